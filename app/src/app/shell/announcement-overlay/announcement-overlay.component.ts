/*
 * Shows one announcement in a box that slides in and out. All opening and closing runs through
 * showAdv: back, the timer and the button action call it with false. Two flags track the state:
 * advShowing says whether the announcement counts as open, visible stays true until the closing
 * animation has ended.
 */
import { ChangeDetectorRef, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { AnimationController } from '../../core/ionic/overlay-controllers';
import { IonButton } from '../../core/ionic/page-frame';
import type { Announcement } from '@lumora/protocol';
import { actsOnce } from '../../core/acts-once';
import { GlobalService } from '../../core/global.service';
import { SafePipe } from '../../core/safe.pipe';
import { ANNOUNCEMENT_ANIMATION } from '../../core/timers';
import { UserService } from '../../core/user.service';
import { closesOnBack } from '../overlay-back';

/** The announcement of a synchronisation, shown once: its id is remembered under "advid". */
@Component({
  selector: 'app-announcement-overlay',
  templateUrl: './announcement-overlay.component.html',
  styleUrl: './announcement-overlay.component.scss',
  imports: [IonButton, SafePipe],
})
export class AnnouncementOverlayComponent {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  private readonly animationCtrl = inject(AnimationController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly box = viewChild<ElementRef<HTMLElement>>('box');
  private closeTimer?: ReturnType<typeof setTimeout>;

  adv: Announcement | null = null;
  visible = false;
  advShowing = false;

  constructor() {
    const undo = closesOnBack(() => {
      if (!this.advShowing) return false;
      void this.showAdv(false);
      return true;
    });
    inject(DestroyRef).onDestroy(undo);
  }

  /** Opens the overlay with an announcement that has a body; anything else closes it. */
  async showAdv(adv: Announcement | false): Promise<void> {
    // The timer of an earlier announcement would otherwise close the new one too early.
    clearTimeout(this.closeTimer);
    if (adv && adv.body) {
      this.adv = adv;
      this.visible = true;
      this.advShowing = true;
      // With seconds at 5 the overlay closes after 5000 ms; with 0 or no value it stays until
      // something closes it.
      if (adv.seconds) this.closeTimer = setTimeout(() => void this.showAdv(false), adv.seconds * 1000);
      void this.user.setData('advid', adv.id);
      // Refreshes the view query, so that animate finds a box that has only just been rendered.
      this.changes.detectChanges();
      await this.animate(true);
      return;
    }
    // Cleared before the animation, so a back press during the closing is passed on instead of
    // being used up here.
    this.advShowing = false;
    if (!this.visible) return;
    await this.animate(false);
    this.visible = false;
    this.changes.detectChanges();
  }

  @actsOnce
  async more(): Promise<void> {
    if (this.adv) this.global.showSale(this.adv);
    await this.showAdv(false);
  }

  private animate(opening: boolean): Promise<void> {
    const box = this.box()?.nativeElement;
    // Without a box the promise resolves at once, and showAdv still finishes its state changes.
    if (!box) return Promise.resolve();
    const animation = this.animationCtrl
      .create()
      .addElement(box)
      .duration(ANNOUNCEMENT_ANIMATION)
      .easing('ease-out')
      .fromTo('transform', 'translateY(-100%) scale(0.2)', 'translateY(0) scale(1)')
      .fromTo('opacity', '0', '1');
    // Closing plays the same keyframes backwards, from full size to scale 0.2 above the edge.
    return animation.direction(opening ? 'normal' : 'reverse').play();
  }
}
