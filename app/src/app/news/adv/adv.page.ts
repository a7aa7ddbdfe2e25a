/*
 * Shows a promotion in a frame and carries out the share requests it posts. Title and address come
 * from `user.prop`, read once in the constructor, so they must be set before the page is created.
 * A window message has to pass the source and origin checks; its picture is then downloaded and
 * handed to the native share sheet, the browser's share or a plain download. Only the native path
 * can lead on to the award.
 */
import { Component, ElementRef, NgZone, inject, viewChild, type OnDestroy } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/page-frame';
import { environment } from '../../../environments/environment';
import type { ShareNavigator } from '../../core/choosers/photo-share';
import { LocalFile } from '../../core/files/local-file';
import { GlobalService } from '../../core/global.service';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';
import { downloadBlob } from '../../platform/browser-download';
import { frameAddress, shareRequest, type ShareRequest } from './promotion-frame';

const SHARE_FILE = 'appshare.png';
/** A share into a Tencent app (WeChat, QQ) earns the award. */
const TENCENT = /tencent/i;

/**
 * A promotion: the page of its address (one of this server's or of the listed promotion sites), framed
 * without access to the app, and its share requests, which share the named picture.
 */
@Component({
  selector: 'app-adv',
  templateUrl: './adv.page.html',
  styleUrl: './adv.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SafePipe],
})
export class AdvPage implements OnDestroy {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  private readonly zone = inject(NgZone);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  /**
   * One list serves both checks: which address may be framed and which picture a message may name.
   */
  private readonly origins = [new URL(this.global.ServerUrl).origin, ...environment.promotionOrigins];
  /**
   * Kept in a field because removeEventListener needs the very function that was added; zone.run
   * lets change detection follow the message.
   */
  private readonly listener = (event: MessageEvent) => this.zone.run(() => void this.onMessage(event));
  private sharing = false;

  readonly title: string;
  readonly url: string | null;

  constructor() {
    const entry = (this.user.prop ?? {}) as { title?: unknown; url?: unknown };
    this.title = typeof entry.title === 'string' ? entry.title : '';
    // A path is resolved against the server before its origin is checked; the result is null when
    // the entry has no usable address.
    this.url = frameAddress(entry.url, this.origins, this.global.ServerUrl);
    window.addEventListener('message', this.listener);
  }

  ngOnDestroy(): void {
    window.removeEventListener('message', this.listener);
  }

  private async onMessage(event: MessageEvent): Promise<void> {
    const request = shareRequest(event, this.frame()?.nativeElement.contentWindow, this.origins);
    // A request that arrives while another is being carried out is dropped, not queued.
    if (!request || this.sharing) return;
    this.sharing = true;
    try {
      await this.share(request);
    } finally {
      this.sharing = false;
    }
  }

  /** Downloads the picture and shares it; a share into a Tencent app asks for the award. */
  private async share(request: ShareRequest, browser: ShareNavigator = navigator): Promise<void> {
    const indicator = await this.global.loading('');
    const file = await LocalFile.downloadFile(request.url, SHARE_FILE);
    // Dismissed before the result is looked at, so that a missing file does not leave the
    // indicator on screen.
    await indicator.dismiss();
    if (!file) return;
    const title = request.title || this.title;
    try {
      if (Capacitor.isNativePlatform()) {
        const { activityType } = await Share.share({ title, files: [file.fullpath] });
        // Without an activityType there is no telling where the share went, so no award is asked
        // for.
        if (activityType && TENCENT.test(activityType)) await this.award();
        return;
      }
      const blob = await file.getBlob();
      if (!blob) return;
      const picture = new File([blob], SHARE_FILE, { type: 'image/png' });
      // Where canShare does not exist or declines files, the picture is downloaded instead.
      if (browser.canShare?.({ files: [picture] })) await browser.share({ title, files: [picture] });
      else downloadBlob(picture, SHARE_FILE);
    } catch {
      // The user closed the share sheet.
    }
  }

  private async award(): Promise<void> {
    const reply = await this.global.fetchUrl<string>(
      'share',
      { type: 'image.award', u: this.user.username, pid: this.user.productid },
      { responseType: 'text' },
    );
    // The server's text is shown as it came; a blank one opens no alert.
    if (typeof reply === 'string' && reply.trim()) await this.global.alert(reply);
  }
}
