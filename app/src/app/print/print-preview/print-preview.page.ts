import { Component, ElementRef, Input, OnInit, inject, viewChild } from '@angular/core';
import { AlertController } from '../../core/ionic/overlay-controllers';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonModalToken } from '@ionic/angular/common';
import { isRefusal } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { close, createOutline, mailOutline, printOutline, shareSocialOutline } from '../../core/icon-set';
import { EbookService } from '../../book/ebook.service';
import { actsOnce } from '../../core/acts-once';
import { LocalFile } from '../../core/files/local-file';
import { GlobalService } from '../../core/global.service';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';
import { DOCUMENTS } from '../../platform/documents';
import { isPrintReply, printRequest, type PrintReply } from '../print-request';
import { shareDocument } from '../share-document';

/** Store key of the mail address last used for "邮件". */
export const EMAIL_KEY = 'email';
/** The Word file is asked for every 2 s, at most 10 times. */
export const DOCX_POLL_INTERVAL = 2000;
export const DOCX_POLL_LIMIT = 10;
const DOWNLOAD_FAILED = '下载失败，请检查网络是否正常';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The worksheet the server made of the print cart, previewed in a frame; from here its Word file is shared,
 * mailed, printed, or downloaded for editing and kept as an e-book.
 */
@Component({
  selector: 'app-print-preview',
  templateUrl: './print-preview.page.html',
  styleUrl: './print-preview.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, SafePipe],
})
export class PrintPreviewPage implements OnInit {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  readonly bookSvc = inject(EbookService);
  private readonly alertCtrl = inject(AlertController);
  private readonly view = inject(IonModalToken);
  private readonly documents = inject(DOCUMENTS);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  @Input() query?: Record<string, string | number>;
  @Input() printAnswer = true;

  title = '';
  url = 'about:blank';
  subject = '';
  /** Address of the Word file downloaded for sharing. */
  savePath = '';
  /** What the request answered when it failed, shown in place of the preview. */
  failure = '';
  private reply: PrintReply | null = null;
  private shared: LocalFile | null = null;
  /** The action running now; a second tap waits for nothing and does nothing. */
  busy = false;

  constructor() {
    addIcons({ close, createOutline, mailOutline, printOutline, shareSocialOutline });
  }

  get ready(): boolean {
    return !!this.reply;
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Posts the document request; the cart is emptied once the document exists, and kept when it failed. */
  async load(): Promise<void> {
    const cart = this.user.printCart;
    if (!cart.length || this.busy) return;
    this.busy = true;
    this.failure = '';
    this.title = '加载中';
    this.subject = String(cart[0].subject ?? '');
    const { params, body } = printRequest(cart, {
      u: this.user.username,
      g: this.user.grade,
      answer: this.printAnswer,
      query: this.query,
    });
    const indicator = await this.global.loading('正在生成预览...');
    const reply: unknown = await this.global.fetchUrl(this.global.makeUrl('review', params), body, {}, 'post');
    await indicator.dismiss();
    this.busy = false;
    if (isPrintReply(reply)) {
      this.reply = reply;
      this.title = reply.title;
      this.url = reply.url;
      this.user.printCart = [];
      return;
    }
    this.title = '打印预览';
    this.failure = isRefusal(reply) ? reply.msg : '预览生成失败，请检查网络是否正常';
  }

  close(): Promise<boolean> {
    return this.view.dismiss();
  }

  /** Waits until the server has the Word file, or until it was asked ten times; the callers go on either way. */
  async checkDocx(): Promise<void> {
    const indicator = await this.global.loading('正在生成word文档...');
    for (let sent = 1; ; sent++) {
      const reply = await this.global.fetchUrl<boolean>('docx', { act: 'check', u: this.user.username });
      if (reply !== false || sent >= DOCX_POLL_LIMIT) break;
      await wait(DOCX_POLL_INTERVAL);
    }
    await indicator.dismiss();
  }

  /** " 分享 ": the Word file, downloaded once, through the share sheet. */
  shareFile(): Promise<void> {
    return this.once(async () => {
      if (!this.shared) {
        const file = await this.download('doc_share.docx');
        if (!file) return;
        this.shared = file;
        this.savePath = file.url;
      }
      await shareDocument(this.shared, '试卷分享到');
    });
  }

  /** " 邮件 ": the Word file to the address the user confirms, which is kept for next time. */
  sendMail(): Promise<void> {
    return this.once(async () => {
      const fallback = (await this.user.getData<string>(EMAIL_KEY)) || this.user.info?.email || '';
      const email = await this.prompt('发送到', { type: 'email', value: fallback, placeholder: '你的常用邮箱地址' });
      if (email === null) return;
      await this.checkDocx();
      void this.user.setData(EMAIL_KEY, email);
      const indicator = await this.global.loading('正在发送邮件...');
      const reply = await this.global.fetchUrl(
        'docx',
        { act: 'mail', u: this.user.username, pid: this.user.productid, email },
        { responseType: 'text' },
      );
      await indicator.dismiss();
      void this.global.info(reply === false ? '发送失败，请检查网络是否正常' : String(reply));
    });
  }

  /** " 打印 ": the preview to the system print service; in a browser the frame prints itself. */
  @actsOnce
  async printDoc(): Promise<void> {
    if (!this.ready) return;
    const frame = this.frame()?.nativeElement.contentWindow;
    if (!this.global.isNative && frame) frame.print();
    else await this.documents.print({ url: this.url });
  }

  /** " 打开编辑 ": the Word file downloaded, kept as an e-book under the title the user gives, and opened. */
  openDoc(): Promise<void> {
    return this.once(async () => {
      const filename = `doc_${this.global.timestamp()}.docx`;
      const file = await this.download(filename);
      if (!file) return;
      const title = await this.prompt('保存为电子书', {
        type: 'text',
        value: this.title,
        placeholder: '定义电子书标签',
      });
      if (title === null) return;
      await this.bookSvc.addBook([{ title, subject: this.subject, filename, pages: 1 }]);
      await this.documents
        .open({ path: file.fullpath, contentType: 'application/msword' })
        .catch(() => this.global.info('没有可以打开Word文档的应用'));
    });
  }

  /** The Word file at the reply's capability address, which needs no session cookie. */
  private async download(name: string): Promise<LocalFile | false> {
    await this.checkDocx();
    const indicator = await this.global.loading('正在下载word文档...');
    const file = this.reply?.doc ? await LocalFile.downloadFile(this.reply.doc, name) : false;
    await indicator.dismiss();
    if (!file) void this.global.info(DOWNLOAD_FAILED);
    return file;
  }

  /** One input, "取消" and "确定"; null when cancelled. */
  private async prompt(header: string, input: { type: 'text' | 'email'; value: string; placeholder: string }) {
    const alert = await this.alertCtrl.create({
      header,
      inputs: [{ name: 'value', ...input }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values: { value: string } }>();
    return role === 'confirm' ? String(data?.values.value ?? '').trim() : null;
  }

  private async once(action: () => Promise<void>): Promise<void> {
    if (this.busy || !this.ready) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }
}
