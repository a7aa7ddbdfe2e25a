/*
 * Renders the results page with a stubbed modal and checks its figures, chip colours and closing
 * values. `open` does the set-up for each test: it creates the component, fills both inputs and
 * runs the first change detection, which triggers the page's one calculation. What a tap hands
 * back is read from the calls recorded by `dismiss`.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import type { Level } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { screenTestProviders } from '../../testing/screen-test-providers';
import type { ReviewCard } from '../review-slide/review-card';
import { LEVEL_COLOR, ReviewResultPage } from './review-result.page';

const LEVELS: Level[] = [
  { value: '0', text: '未复习', abb: '未复', remind: 0, score: 0 },
  { value: '1', text: '完全不会', abb: '不会', remind: 1, score: 0 },
  { value: '5', text: '完全掌握', abb: '掌握', remind: 15, score: 100 },
];

const card = (id: string, level?: number): ReviewCard => ({
  id,
  resid: id,
  subject: '数学',
  body: `<p>${id}</p>`,
  lastlevel: '未复习',
  inputtime: '2026-12-01',
  ...(level === undefined ? {} : { level, remind: 1, levelLabel: 'x' }),
});

describe('ReviewResultPage', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ReviewResultPage>;

  beforeEach(() => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(new MemoryStore()), { provide: IonModalToken, useValue: { dismiss } }],
    });
    // `ngOnInit` reads the levels once, so they have to be in place before `open` renders the
    // page.
    TestBed.inject(UserService).levels = LEVELS;
  });

  afterEach(() => fixture?.destroy());

  function open(cards: ReviewCard[]): HTMLElement {
    fixture = TestBed.createComponent(ReviewResultPage);
    // Both inputs go in before `detectChanges`: set later, they would no longer reach the score,
    // chips or chart.
    fixture.componentInstance.data = cards;
    fixture.componentInstance.records = cards.map(({ id, resid, subject, body }) => ({ id, resid, subject, body }));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the counts and a chip per card in the colour of its level, the default without one', () => {
    const root = open([card('1', 1), card('2'), card('3', 5), card('4', 6)]);
    const figure = (name: string) => root.querySelector(`[data-figure="${name}"] strong`)?.textContent?.trim();
    // Levels 1, 5 and 6 score 0, 100 and 100, the 6 counting as 5: 200 / 3 = 66.67, shown as 67.
    // Card 2 is unrated and adds only to the total.
    expect([figure('total'), figure('marked'), fixture.componentInstance.score]).toEqual(['4', '3', 67]);
    const colours = [...root.querySelectorAll<HTMLElement>('.card-chip')].map((chip) => chip.style.background);
    // The DOM may hand a colour back in another notation than it was given, so the expected hex
    // values take the same route through a style.
    const rgb = (hex: string) => {
      const probe = document.createElement('div');
      probe.style.background = hex;
      return probe.style.background;
    };
    expect(colours).toEqual([rgb(LEVEL_COLOR[0]), rgb('#eee'), rgb(LEVEL_COLOR[4]), rgb('#eee')]);
    expect(fixture.componentInstance.chart?.data.datasets[0].data).toEqual([0, 1, 2]);
  });

  it.each([
    ['.finish', [{ score: 100, result: [{ id: '1', extra: {}, level: 5, remind: 1, times: 1 }] }, undefined]],
    ['.card-chip[data-card="2"]', [{ index: 1 }, 'goto']],
    ['.close', [undefined, undefined]],
  ])('a tap on %s closes the page once with %j', async (selector, closedWith) => {
    // Card 2 stays unrated, so finishing hands back one entry and the score 100.
    const root = open([card('1', 5), card('2')]);
    const button = root.querySelector<HTMLElement>(selector)!;
    button.click();
    // The second tap comes before the first dismissal has settled; the page must ignore it, or the
    // modal would be dismissed twice.
    button.click();
    await fixture.whenStable();
    expect(dismiss.mock.calls).toEqual([closedWith]);
  });
});
