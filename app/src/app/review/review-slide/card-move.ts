import type Swiper from 'swiper';

/** How long past the carousel's speed a move that reports no end still holds the levels. */
export const END_SLACK = 100;

/**
 * The cards moving on from a rating: a level tapped meanwhile (the second tap of a double tap) rates nothing.
 * A move ends with the carousel's transition. Where no transition runs to its end, the levels are held no
 * longer than the move takes: not at all on the last card or at speed 0, until the cut when the page is hidden
 * mid-move, and until its time is up when the carousel stays marked animating with no transition running.
 */
export class CardMove {
  private until = 0;
  private readonly cut = (event: Event) => {
    if (event.target === this.swiper.wrapperEl) this.end();
  };

  constructor(private readonly swiper: Swiper) {
    const wrapper = swiper.wrapperEl;
    swiper.on('transitionEnd', () => this.end());
    wrapper.addEventListener('transitioncancel', this.cut);
    swiper.on('destroy', () => wrapper.removeEventListener('transitioncancel', this.cut));
  }

  get moving(): boolean {
    return Date.now() < this.until;
  }

  /** On to the next card; the levels are held while the carousel moves there. */
  next(): void {
    const started = this.swiper.slideNext() === true && this.swiper.animating;
    this.until = started ? Date.now() + (this.swiper.params.speed ?? 0) + END_SLACK : 0;
  }

  end(): void {
    this.until = 0;
  }
}
