import type { ModalController } from '../../core/ionic/overlay-controllers';
import type { SearchSource } from './result-item';
import type { SearchMode } from './search-mode';

/**
 * The search result over a card, to look at only (no "保存错题"): the hits for the card's question in the
 * subject of the session it belongs to, which the card takes on (its own without one). Resolves once the
 * result has closed.
 */
export async function showReadOnlyResult(
  modalCtrl: ModalController,
  mode: SearchMode,
  source: SearchSource,
  subject: string | undefined,
): Promise<void> {
  source.subject = subject ?? source.subject;
  const { SearchResultComponent } = await import('./search-result.component');
  const modal = await modalCtrl.create({
    component: SearchResultComponent,
    componentProps: { mode, readonly: true, source },
    cssClass: 'search-result',
  });
  await modal.present();
  await modal.onDidDismiss();
}
