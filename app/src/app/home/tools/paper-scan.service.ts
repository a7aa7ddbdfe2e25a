import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import type { MistakeItem } from '../../errors/mistake-item';
import { CameraPlus } from '../../platform/camera-plus';
import type { ReviewInput, ReviewQuery } from '../../review/review-slide/review-input';

const INVALID = '二维码无效';
const SCAN_CONFIRM_KEY = 'scanConfirm';
const NEVER_AGAIN = 'never';

/** What a worksheet's QR code holds: its user and its print record. */
export function sheetCode(text: string): { uid: string; logid: string } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { uid, logid } = parsed as { uid?: unknown; logid?: unknown };
  return uid && logid ? { uid: String(uid), logid: String(logid) } : null;
}

/**
 * A printed worksheet's QR code opens its correction ("扫码批改") or, from the bookshelf, a review of its
 * questions ("扫码批阅").
 */
@Injectable({ providedIn: 'root' })
export class PaperScanService {
  private readonly user = inject(UserService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private scanning = false;

  async scanPaper(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      if (!(await this.explainScan('扫描试卷或作业中二维码，可快速将试卷和作业的完成结果输入系统。'))) return;
      const scanned = await CameraPlus.scanQR().catch(() => false as const);
      const code = scanned ? sheetCode(scanned.result) : null;
      if (!code) {
        void this.global.info(INVALID);
        return;
      }
      this.user.prop = { logid: code.logid };
      await this.nav.navigateForward('/review/remark');
    } finally {
      this.scanning = false;
    }
  }

  /** "扫码批阅": the worksheet's questions as a review session; a scan without result ends silently. */
  async scanReview(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      if (!(await this.explainScan('扫描打印的试卷和作业中二维码，可快速将试卷和作业的完成结果输入系统。'))) return;
      const scanned = await CameraPlus.scanQR().catch(() => false as const);
      if (!scanned) return;
      const code = sheetCode(scanned.result);
      if (!code) {
        void this.global.info(INVALID);
        return;
      }
      const query: ReviewQuery = { u: this.user.username, g: this.user.grade, logid: code.logid, type: 'log' };
      const indicator = await this.global.loading('正在查询...');
      const reply = await this.global.fetchUrl<MistakeItem[]>('review', query);
      await indicator.dismiss();
      if (!Array.isArray(reply) || !reply.length) {
        void this.global.info('未找到试卷记录');
        return;
      }
      const input: ReviewInput = { mode: 'review', data: reply, query: { ...query, bookid: reply[0].bookid } };
      this.user.prop = input;
      await this.nav.navigateForward('/review/slide');
    } finally {
      this.scanning = false;
    }
  }

  /**
   * What a scan does, until the user asks not to be told again; either button goes on. Closed otherwise
   * (back, a tap outside), the scan does not start: false.
   */
  private async explainScan(message: string): Promise<boolean> {
    if ((await this.user.getData<string>(SCAN_CONFIRM_KEY)) === '1') return true;
    const alert = await this.alertCtrl.create({
      header: '扫码试卷',
      message,
      buttons: [
        { text: '不再提醒', role: NEVER_AGAIN },
        { text: '确定', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === NEVER_AGAIN) await this.user.setData(SCAN_CONFIRM_KEY, '1');
    return role === NEVER_AGAIN || role === 'confirm';
  }
}
