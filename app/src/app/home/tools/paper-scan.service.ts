import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { CameraPlus } from '../../platform/camera-plus';

const INVALID = '二维码无效';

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

/** "扫码批改": the QR code of a printed worksheet opens its correction. */
@Injectable({ providedIn: 'root' })
export class PaperScanService {
  private readonly user = inject(UserService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavController);
  private scanning = false;

  async scanPaper(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      if ((await this.user.getData<string>('scanConfirm')) !== '1') {
        const go = await this.global.confirm(
          '扫码试卷',
          '扫描试卷或作业中二维码，可快速将试卷和作业的完成结果输入系统。',
          ['不再提醒', '确定'],
        );
        if (!go) await this.user.setData('scanConfirm', '1');
      }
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
}
