import { Injectable, inject } from '@angular/core';
import { ModalController } from '../core/ionic/overlay-controllers';
import { Subject } from 'rxjs';
import type { MistakeRecord } from './mistake-record';

/** How the entry page starts: typed in ("add"), from the camera ("photo"), or the next question of the batch. */
export type EntryStart = 'photo' | 'batch';

/** The one way into a new or changed mistake: the entry page. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly modalCtrl = inject(ModalController);
  private readonly savedRecords = new Subject<MistakeRecord>();
  /** Every mistake saved on an entry page, whoever opened it. */
  readonly saved = this.savedRecords.asObservable();

  /**
   * Opens the entry page; resolves with the saved record, or false when the page closed without saving.
   * An object is a record to edit or content for a new mistake; nothing or a text starts a new one.
   */
  async addError(data?: EntryStart | Partial<MistakeRecord>, subject?: string): Promise<MistakeRecord | false> {
    const mode = data && typeof data === 'object' ? 'edit' : 'add';
    const { AddErrorPage } = await import('./add-error/add-error.page');
    const modal = await this.modalCtrl.create({
      component: AddErrorPage,
      componentProps: { mode, subject, data },
      cssClass: 'global',
    });
    await modal.present();
    const { data: saved } = await modal.onDidDismiss<MistakeRecord>();
    if (!saved) return false;
    this.savedRecords.next(saved);
    return saved;
  }
}
