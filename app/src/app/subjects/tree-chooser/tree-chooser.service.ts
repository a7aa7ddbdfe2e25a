/*
 * Creates the chooser modal from the caller's inputs, presents it and waits until it has closed.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { TreeChooserComponent } from './tree-chooser.component';
import type { TreeChooserInputs, TreeChooserResult } from './tree-chooser-result';

/** Opens the tree chooser in its "treeview" style; resolves with its result, or nothing when cancelled. */
@Injectable({ providedIn: 'root' })
export class TreeChooserService {
  private readonly modalCtrl = inject(ModalController);

  async choose(inputs: TreeChooserInputs): Promise<TreeChooserResult | undefined> {
    const modal = await this.modalCtrl.create({
      component: TreeChooserComponent,
      componentProps: { ...inputs },
      cssClass: 'treeview',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<TreeChooserResult>();
    // A dismissal with a role other than "confirm" counts as a cancel, whatever data came with it.
    return role === 'confirm' ? data : undefined;
  }
}
