import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from './ionic/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { type AlertButton, type LoadingOptions, type ToastOptions } from '@ionic/core/components';
import {
  APP_VERSION,
  buildUrl,
  isRefusal,
  md5Hex,
  type InfoReply,
  type LoginReply,
  type OssSignature,
  type Platform,
  type SignatureIdentity,
  type UploadNotice,
  type UrlParams,
  type UserRecord,
} from '@lumora/protocol';
import { firstValueFrom, timeout, type Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ChooserService } from './choosers/chooser.service';
import { formateDate, formateDatetime, formatTime, getDateDiff } from './date-helpers';
import { isOssSignature } from './files/is-oss-signature';
import type { LocalFile } from './files/local-file';
import { uploadForm, type UploadFields } from './files/upload-form';
import { timestamp, uuid } from './identifiers';
import { SHORT_NOTICE, REQUEST_TIMEOUT, TOAST_DURATION } from './timers';
import { UserService } from './user.service';
import { versionCompare } from './version-compare';

export type HomeTheme = 'v1' | 'v2';

/** What a request resolves with: the reply, its text, `false` for no answer (null for an empty body). */
export type Reply<T> = T | string | false | null;

export interface FetchOptions {
  responseType?: 'json' | 'text' | 'arraybuffer';
}

/** A promotion or announcement that opens a route. */
export interface PageEntry {
  page?: string;
  type?: string;
}

/** The desktop client's last known address. */
export type DesktopAddress = NonNullable<UserRecord['tcp']>;

type Method = 'GET' | 'POST';

/** A JSON body that does not parse is handed on as its text ("OK", or a message of the server). */
function parseReply(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function toHttpParams(params: object): HttpParams {
  let query = new HttpParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query = query.append(key, String(value));
  }
  return query;
}

/** Requests to the server, the notices of every screen, navigation and shared helpers. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly http = inject(HttpClient);
  private readonly user = inject(UserService);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly modalCtrl = inject(ModalController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly nav = inject(NavController);
  private readonly choosers = inject(ChooserService);

  /** The server's origin; in a browser without a setting, the page's own origin. */
  readonly ServerUrl = environment.serverUrl || window.location.origin;
  get version(): string {
    return APP_VERSION;
  }
  readonly isNative = Capacitor.isNativePlatform();
  homeTheme: HomeTheme = 'v1';
  /** The last toast of `info`, so that only one notice is ever visible. */
  private notice: Promise<HTMLIonToastElement> | null = null;

  readonly uuid = uuid;
  readonly timestamp = timestamp;
  readonly formateDate = formateDate;
  readonly formateDatetime = formateDatetime;
  readonly formatTime = formatTime;
  readonly getDateDiff = getDateDiff;
  readonly versionCompare = versionCompare;
  readonly str2md5 = md5Hex;

  // Choosers, pickers and the photo viewer live in their own service; screens reach them here.
  readonly radioChooser = this.choosers.radioChooser.bind(this.choosers);
  readonly checkboxChooser = this.choosers.checkboxChooser.bind(this.choosers);
  readonly dateChooser = this.choosers.dateChooser.bind(this.choosers);
  readonly keywordChooser = this.choosers.keywordChooser.bind(this.choosers);
  readonly actionSheet = this.choosers.actionSheet.bind(this.choosers);
  readonly showPicker = this.choosers.showPicker.bind(this.choosers);
  readonly showPicker2 = this.choosers.showPicker2.bind(this.choosers);
  readonly viewPic = this.choosers.viewPic.bind(this.choosers);

  /** A server URL, signed once a user is signed in. */
  makeUrl(path: string, params: UrlParams = {}): string {
    return buildUrl(this.ServerUrl, path, params, this.signature());
  }

  /** Resolves with the reply, the reply's text or `false`; never rejects. */
  fetchUrl<T = unknown>(
    path: string,
    params: object | FormData = {},
    options: FetchOptions = {},
    method = 'get',
  ): Promise<Reply<T>> {
    const url = this.makeUrl(path);
    const responseType = options.responseType ?? 'json';
    const request = this.send(method.toLowerCase() === 'get' ? 'GET' : 'POST', url, params, responseType);
    return firstValueFrom(request.pipe(timeout(REQUEST_TIMEOUT))).then(
      (body) => (responseType === 'json' ? parseReply(body as string) : body) as Reply<T>,
      () => false as const,
    );
  }

  async syncUser(grade?: string): Promise<LoginReply | false> {
    const record = this.user.info;
    if (!record?.username) return false;
    const reply = await this.fetchUrl<LoginReply>('login', {
      u: record.username,
      pid: record.productid,
      grade: grade || record.grade,
      pf: this.getPlatform(),
      v: this.version,
    });
    if (!reply || isRefusal(reply)) return false;
    if (typeof reply === 'string') {
      void this.info('服务器发生错误');
      return false;
    }
    return reply;
  }

  async getInfo(): Promise<Partial<InfoReply>> {
    const reply = await this.fetchUrl<InfoReply>('info', { pf: this.getPlatform(), v: this.version });
    return reply && typeof reply === 'object' && !isRefusal(reply) ? reply : {};
  }

  async getUserIP(): Promise<DesktopAddress | null> {
    const record = await this.user.getData<UserRecord>('user');
    return record?.tcp ?? null;
  }

  /** Resolves `false` for the first button, `true` for the second. */
  async confirm(header: string, message: string, buttons: [string, string] = ['取消', '决定了']): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [
        { text: buttons[0], role: 'cancel' },
        { text: buttons[1], role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** With a message the text is the header; without, it is the message. */
  async alert(text: string, message?: string, buttons?: (AlertButton | string)[]): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: message ? text : undefined,
      message: message || text,
      backdropDismiss: false,
      buttons: buttons ?? [{ text: '我知道了', role: 'confirm' }],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role !== 'cancel' && role !== 'backdrop';
  }

  /** A toast; a new one first dismisses the current one. */
  async info(
    message: string,
    duration = TOAST_DURATION,
    position: ToastOptions['position'] = 'top',
    extra: ToastOptions = {},
  ): Promise<HTMLIonToastElement> {
    const previous = this.notice;
    const next = this.toastCtrl.create({ message, duration, position, cssClass: 'toast', ...extra });
    this.notice = next;
    void previous?.then((toast) => toast.dismiss());
    const toast = await next;
    // A newer notice came while this one was being made: it is never shown.
    if (this.notice === next) await toast.present();
    return toast;
  }

  async loading(options: string | LoadingOptions): Promise<HTMLIonLoadingElement> {
    const indicator = await this.loadingCtrl.create(
      typeof options === 'string' ? { message: options, spinner: 'dots' } : options,
    );
    await indicator.present();
    return indicator;
  }

  updateLoading(indicator: HTMLIonLoadingElement, markup: string): void {
    indicator.message = markup;
  }

  async closeAllModal(): Promise<void> {
    for (let top = await this.modalCtrl.getTop(); top; top = await this.modalCtrl.getTop()) {
      if (!(await top.dismiss())) return;
    }
  }

  async closeModal(data?: unknown, role?: string): Promise<void> {
    const top = await this.modalCtrl.getTop();
    if (top) await top.dismiss(data, role);
  }

  async closePopup(data?: unknown, role?: string): Promise<void> {
    const top = await this.popoverCtrl.getTop();
    if (top) await top.dismiss(data, role);
  }

  /**
   * Hands the entry to its page through `prop`; an unknown type does nothing. The server names the
   * page, and a page this build does not have is announced as coming.
   */
  showSale(sale: PageEntry | string): void {
    const entry = typeof sale === 'string' ? this.user.sales.find((candidate) => candidate.type === sale) : sale;
    if (!entry?.page) return;
    this.user.prop = entry;
    this.nav.navigateForward(entry.page).catch(() => this.noImpl());
  }

  noImpl(): void {
    void this.info('正在开发中，敬请期待', SHORT_NOTICE, 'bottom');
  }

  /** School users have one home; the others the home of their theme. */
  goHome(): Promise<boolean> {
    return this.nav.navigateRoot(this.user.isSchoolUser() ? '/home/v1' : '/home/' + this.homeTheme);
  }

  getPlatform(): Platform {
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }

  /** Joins the users' QQ group through QQ's URL schemes; in a browser the group's page opens. */
  async addGroup(): Promise<void> {
    const groupPage = `${environment.qqGroupUrl}?from=app&p=android&k=${this.user.qqAndroidKey}`;
    if (!this.isNative) {
      window.open(groupPage, '_blank');
      return;
    }
    const url =
      this.getPlatform() === 'ios'
        ? `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${this.user.qqGroup}&key=${this.user.qqIosKey}&card_type=group&source=external`
        : 'mqqopensdkapi://bizAgent/qm/qr?url=' + encodeURIComponent(groupPage);
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('QQ did not open');
    } catch {
      await this.alert('你需要先安装QQ', '您没有安装QQ');
    }
  }

  /** A multipart POST of the fields and, when it can be read, the file under its content name. */
  async uploadPhoto<T = unknown>(
    path: string,
    file: LocalFile,
    fields: UploadFields = {},
    responseType: FetchOptions['responseType'] = 'json',
  ): Promise<Reply<T>> {
    const form = uploadForm(fields);
    const content = await file.getBlob();
    if (content) form.append(file.formName, content, file.uniqueName);
    return this.fetchUrl<T>(path, form, { responseType }, 'post');
  }

  /** OSS form upload; a bucket of its own needs neither the request signature nor our time limit. */
  async uploadOSS(file: LocalFile, signature: OssSignature): Promise<boolean> {
    const content = await file.getBlob();
    if (!content) return false;
    const form = new FormData();
    form.append('name', file.uniqueName);
    form.append('policy', signature.policy);
    form.append('OSSAccessKeyId', signature.OSSAccessKeyId);
    form.append('success_action_status', '200');
    form.append('signature', signature.signature);
    form.append('key', signature.dir + file.uniqueName);
    form.append('file', content, file.uniqueName);
    try {
      await firstValueFrom(this.http.post(signature.url, form, { responseType: 'text' }));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Every file to the object store, one after another, then the form with the list of the files that
   * arrived ("oss"); a file that fails does not stop the others.
   */
  async uploadPhotos<T = unknown>(
    path: string,
    files: LocalFile[],
    fields: UploadFields = {},
    responseType: FetchOptions['responseType'] = 'json',
  ): Promise<Reply<T>> {
    const indicator = await this.loading('正在上传...');
    const signature = await this.fetchUrl<OssSignature>('ossUploadSign');
    const arrived: UploadNotice[] = [];
    for (const [index, file] of files.entries()) {
      if (isOssSignature(signature) && (await this.uploadOSS(file, signature))) {
        arrived.push({ src: file.fileName, dest: file.uniqueName });
      }
      this.updateLoading(indicator, `正在上传。已完成 ${Math.round(((index + 1) / files.length) * 100)}%`);
    }
    const form = uploadForm(fields);
    form.append('oss', JSON.stringify(arrived));
    return this.fetchUrl<T>(path, form, { responseType }, 'post').finally(() => void indicator.dismiss());
  }

  private signature(): SignatureIdentity | null {
    const record = this.user.info;
    if (!this.user.userid || !record) return null;
    return { userid: record.userid, username: this.user.username, email: record.email ?? '' };
  }

  private send(method: Method, url: string, params: object, responseType: 'json' | 'text' | 'arraybuffer') {
    const carry = method === 'GET' ? { params: toHttpParams(params) } : { body: params };
    // JSON is read as text and parsed here, so that a plain-text answer is kept whatever the backend.
    const request: Observable<string | ArrayBuffer> =
      responseType === 'arraybuffer'
        ? this.http.request(method, url, { ...carry, responseType: 'arraybuffer', withCredentials: true })
        : this.http.request(method, url, { ...carry, responseType: 'text', withCredentials: true });
    return request;
  }
}
