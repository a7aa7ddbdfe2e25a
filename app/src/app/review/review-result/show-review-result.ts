import type { ModalController } from '../../core/ionic/overlay-controllers';
import type { MistakeItem } from '../../errors/mistake-item';
import type { ReviewCard } from '../review-slide/review-card';
import { ReviewResultPage, type ReviewFinish } from './review-result.page';

/** What the results page closes with: "完成测评", a card to go back to, or nothing (closed). */
export type ReviewResultChoice = { finish: ReviewFinish } | { goto: number } | null;

/** The results over a session's cards; resolves with the pupil's choice as the page starts to close. */
export async function showReviewResult(
  modalCtrl: ModalController,
  cards: ReviewCard[],
  records: MistakeItem[],
): Promise<ReviewResultChoice> {
  const modal = await modalCtrl.create({
    component: ReviewResultPage,
    componentProps: { data: cards, records },
    cssClass: 'global',
  });
  await modal.present();
  const { data, role } = await modal.onWillDismiss<ReviewFinish | { index: number }>();
  if (!data) return null;
  if (role === 'goto' && 'index' in data) return { goto: data.index };
  return 'result' in data ? { finish: data } : null;
}
