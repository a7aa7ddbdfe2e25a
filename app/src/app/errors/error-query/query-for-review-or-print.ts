/*
 * Opens the query form as a modal and acts on the role it is dismissed with. The form uses its
 * mode as that role, so a dismissal with any other role leads nowhere.
 */
import type { NavController } from '@ionic/angular/common';
import type { EventsService } from '../../core/events.service';
import type { ModalController } from '../../core/ionic/overlay-controllers';
import type { UserService } from '../../core/user.service';
import { printQueryResult } from '../../print/query-print';
import type { QueryMode } from './query-form';
import type { QueryResult } from './query-result';

export interface QueryScreens {
  modalCtrl: ModalController;
  nav: NavController;
  user: UserService;
  events: EventsService;
}

/** The query form in mode "review" or "print", and where its result leads: the review session or the print list. */
export async function queryForReviewOrPrint(
  { modalCtrl, nav, user, events }: QueryScreens,
  mode: Exclude<QueryMode, 'query'>,
): Promise<void> {
  // Imported on call, so loading this module does not pull in the form.
  const { ErrorQueryPage } = await import('./error-query.page');
  const modal = await modalCtrl.create({ component: ErrorQueryPage, componentProps: { mode }, cssClass: 'global' });
  await modal.present();
  const { data, role } = await modal.onWillDismiss<QueryResult>();
  // No data is passed along to the review: the form has already put its result in user.prop.
  if (role === 'review') void nav.navigateForward('/review/slide');
  else if (role === 'print' && data) printQueryResult(user, events, data);
}
