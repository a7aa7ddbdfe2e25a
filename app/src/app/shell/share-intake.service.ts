import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { environment } from '../../environments/environment';
import { uploadForm } from '../core/files/upload-form';
import { ModalController } from '../core/ionic/overlay-controllers';
import { GlobalService } from '../core/global.service';
import { UserService } from '../core/user.service';
import { ErrorService } from '../capture/error.service';
import { isSharedQuestion, type SharedQuestion } from '../core/models/shared-question';
import { watchedLink } from '../print/watched-link';
import { SingleModal } from './single-modal';

/** Chromium's name for reading the clipboard, which the DOM typings do not list. */
const CLIPBOARD_READ = 'clipboard-read' as PermissionName;

/**
 * Shared content: a text another app shares into this one becomes a question on the entry page at once; a
 * copied link to a watched question site becomes a question on the share cart.
 */
@Injectable({ providedIn: 'root' })
export class ShareIntakeService {
  private readonly user = inject(UserService);
  private readonly global = inject(GlobalService);
  private readonly errorSvc = inject(ErrorService);
  private readonly modalCtrl = inject(ModalController);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly shareList = new SingleModal();

  /** True while a clipboard link is being turned into a question. */
  watcherOnline = false;
  /** The platform's clipboard. */
  clipboard: Pick<typeof Clipboard, 'read' | 'write'> = Clipboard;

  /** The watched sites, and this server's own question pages. */
  get watchedHosts(): string[] {
    return [...environment.shareSites, new URL(this.global.ServerUrl).hostname];
  }

  async handleShareData(text: string | null | undefined): Promise<void> {
    if (!text) return;
    const indicator = await this.global.loading('获取分享内容...');
    try {
      const question = await this.askServer(text);
      if (!question) {
        void this.global.info('分享数据不支持');
        return;
      }
      await this.global.closeAllModal();
      if (this.user.isSchoolUser()) void this.openInBank(question);
      else void this.errorSvc.addError(question);
    } finally {
      await indicator.dismiss();
    }
  }

  /** A copied watched link joins the cart once; the clipboard is emptied so that the copy is not taken twice. */
  async handleShareClipboard(): Promise<void> {
    try {
      if (!this.global.isNative && !(await this.clipboardGranted())) return;
      const { type, value } = await this.clipboard.read();
      if (!value || (type && !type.startsWith('text'))) return;
      if (!watchedLink(value, this.watchedHosts)) return;
      if (!this.user.shareCart.some((item) => item.url === value)) await this.addToCart(value);
      await this.clipboard.write({ string: '' });
    } catch {
      // The clipboard is not there, or not ours to read.
    }
  }

  /** The share list; one at a time. */
  showShareCart(): void {
    this.shareList.show(async () => {
      const { ShareListPage } = await import('../print/share-list/share-list.page');
      return this.modalCtrl.create({ component: ShareListPage, cssClass: 'global' });
    });
  }

  private async addToCart(text: string): Promise<void> {
    if (this.watcherOnline) return;
    this.watcherOnline = true;
    try {
      const question = await this.askServer(text);
      if (question) await this.user.setShareCart([...this.user.shareCart, { ...question, url: text }]);
      else void this.global.info('分享数据不支持');
    } finally {
      this.watcherOnline = false;
    }
  }

  /** The question bank's item editor, loaded with the bank when a school user first takes a share. */
  private async openInBank(question: SharedQuestion): Promise<void> {
    const { ExamService } = await import('../exams/exam.service');
    await this.injector.get(ExamService).addExam({ ...question, type: 'exam' });
  }

  private async askServer(text: string): Promise<SharedQuestion | null> {
    const fix = this.global.isNative && this.global.getPlatform() === 'ios' ? 1 : 0;
    const reply = await this.global.fetchUrl<SharedQuestion>(
      'search/sharetext',
      uploadForm({ share: text, fix }),
      {},
      'post',
    );
    return isSharedQuestion(reply) ? reply : null;
  }

  private async clipboardGranted(): Promise<boolean> {
    try {
      return (await navigator.permissions.query({ name: CLIPBOARD_READ })).state === 'granted';
    } catch {
      return false;
    }
  }
}
