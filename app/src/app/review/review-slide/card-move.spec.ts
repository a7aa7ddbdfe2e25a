/*
 * Checks how long `CardMove` holds the levels after a rating, for moves that end normally, are cut
 * off, or never report an end. A real Swiper supplies the events and the `animating` flag, while
 * its `slideNext` is replaced by the behaviour of each case. Fake timers also control `Date.now`,
 * which `moving` compares with its deadline, so time passes only when a test advances it.
 */
import Swiper from 'swiper';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardMove, END_SLACK } from './card-move';

const SPEED = 300;

/** What the carousel does when told to move on, and what later ends the move. */
interface MoveCase {
  name: string;
  /** The carousel is still marked animating from an earlier move when the rating comes. */
  stale?: boolean;
  slideNext: (swiper: Swiper) => boolean;
  /** Whether a level tapped right after the rating is held. */
  held: boolean;
  end: (swiper: Swiper) => void;
}

/**
 * `CardMove` needs both signs of a started move: `animating` set and true as the answer.
 */
const starts = (swiper: Swiper) => {
  swiper.animating = true;
  return true;
};

const CASES: MoveCase[] = [
  { name: 'the transition runs to its end', slideNext: starts, held: true, end: (swiper) => swiper.transitionEnd() },
  { name: 'the last card has no next one to move to', slideNext: () => false, held: false, end: () => undefined },
  {
    name: 'the last card, the carousel still marked animating from a move that never ended',
    stale: true,
    // The false answer decides here: the stale `animating` flag alone must not hold the levels.
    slideNext: () => false,
    held: false,
    end: () => undefined,
  },
  {
    name: 'at speed 0 the move ends as it starts',
    slideNext: (swiper) => {
      // Swiper clears `animating` here, before `slideNext` returns, so `next` sees a true answer
      // but no running move and sets no deadline.
      swiper.transitionEnd();
      return true;
    },
    held: false,
    end: () => undefined,
  },
  {
    name: 'the page is hidden mid-move, which cuts the transition off',
    slideNext: starts,
    held: true,
    // Dispatched on the wrapper itself, since `CardMove` ignores a cancel whose target is any
    // other element.
    end: (swiper) => swiper.wrapperEl.dispatchEvent(new Event('transitioncancel')),
  },
  {
    name: 'no transition runs (reduced motion) and the carousel stays marked animating',
    slideNext: starts,
    held: true,
    // Nothing reports an end, so the deadline must: 300 + 100 = 400 ms after the rating, `moving`
    // turns false, as it needs a time strictly before the deadline.
    end: () => vi.advanceTimersByTime(SPEED + END_SLACK),
  },
  {
    name: 'the carousel is still marked animating from a move that never ended',
    stale: true,
    slideNext: () => true,
    held: true,
    end: () => vi.advanceTimersByTime(SPEED + END_SLACK),
  },
];

describe('CardMove', () => {
  let element: HTMLElement;
  let swiper: Swiper;

  beforeEach(() => {
    vi.useFakeTimers();
    element = document.createElement('div');
    element.className = 'swiper';
    element.innerHTML = '<div class="swiper-wrapper"><div class="swiper-slide"><p>甲</p></div></div>';
    document.body.append(element);
    swiper = new Swiper(element, { speed: SPEED });
  });

  afterEach(() => {
    swiper.destroy();
    element.remove();
    vi.useRealTimers();
  });

  it.each(CASES)('holds the levels no longer than the move: $name', ({ stale, slideNext, held, end }) => {
    const move = new CardMove(swiper);
    // Set after construction and before `next`, which reads the flag.
    swiper.animating = stale ?? false;
    vi.spyOn(swiper, 'slideNext').mockImplementation(() => slideNext(swiper));
    move.next();
    expect(move.moving).toBe(held);
    end(swiper);
    expect(move.moving).toBe(false);
  });

  it('a transition cut off inside a card leaves the move running until the carousel’s own ends', () => {
    const move = new CardMove(swiper);
    vi.spyOn(swiper, 'slideNext').mockImplementation(() => starts(swiper));
    move.next();
    // The event bubbles up to the wrapper's listener, but its target is the paragraph, so it does
    // not end the move.
    swiper.slidesEl.querySelector('p')!.dispatchEvent(new Event('transitioncancel', { bubbles: true }));
    // At 300 ms the deadline of 400 ms is still ahead, so only a wrongly accepted cancel could
    // have released the levels.
    vi.advanceTimersByTime(SPEED);
    expect(move.moving).toBe(true);
    swiper.transitionEnd();
    expect(move.moving).toBe(false);
  });
});
