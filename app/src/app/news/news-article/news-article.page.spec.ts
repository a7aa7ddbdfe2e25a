/*
 * Renders the article page with a stubbed server answer and checks which player appears and which
 * address it gets. Each case goes through open, which waits for the article text and then counts
 * the players. A path that is refused must still leave the article itself readable.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import type { Article } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalService } from '../../core/global.service';
import { screenTestProviders } from '../../testing/screen-test-providers';
import { NewsArticlePage } from './news-article.page';

const article = (video: string): Article =>
  ({ id: '106', title: '图库和电脑端', content: '<p>教程</p>', updatetime: '2026-12-01', video }) as Article;

describe('NewsArticlePage', () => {
  let media: string;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: screenTestProviders(undefined, provideRouter([]), {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ type: 'help', id: '106' }) } },
      }),
    });
    // The page falls back to this address when environment.mediaHost is empty, so the expected
    // addresses depend on that setting.
    media = `${TestBed.inject(GlobalService).ServerUrl}/media/`;
    // The media elements of jsdom load nothing.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The answer must be stubbed before the first change detection, because that runs ngOnInit,
  // which fetches the article.
  async function open(video: string) {
    vi.spyOn(TestBed.inject(GlobalService), 'fetchUrl').mockResolvedValue(article(video));
    const fixture = TestBed.createComponent(NewsArticlePage);
    const element: HTMLElement = fixture.nativeElement;
    // ngOnInit awaits twice before the article is set, so rendering is repeated until the text
    // shows. The page sets the media address in the same step as the article, so the players can
    // be counted right after.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('.content')?.textContent).toBe('教程');
    });
    return {
      page: fixture.componentInstance,
      audio: element.querySelectorAll('app-audio-player').length,
      video: element.querySelectorAll('app-video-player').length,
    };
  }

  // "as const" keeps the last column as the literal field names, which lets page[field] be
  // type-checked.
  it.each([
    ['an m4a track', 'tutorials/review.m4a', { audio: 1, video: 0 }, 'audioUrl'],
    ['an mp3 track', 'tutorials/ocr.MP3', { audio: 1, video: 0 }, 'audioUrl'],
    ['an HLS video', 'tutorials/capture/index.m3u8', { audio: 0, video: 1 }, 'videoUrl'],
    ['an mp4 video', 'tutorials/clip.mp4', { audio: 0, video: 1 }, 'videoUrl'],
  ] as const)('plays %s in its own player, from the media host', async (_case, path, players, field) => {
    const { page, audio, video } = await open(path);
    expect({ audio, video }).toEqual(players);
    expect(page[field]).toBe(media + path);
  });

  // Both address fields are checked along with the players, so a refused path may not linger in
  // the page unseen.
  it.each([
    ['a path climbing out of the media folder', '../objects/u/1/secret.m4a'],
    ['another host', 'https://other.example.com/clip.mp3'],
    ['no media at all', ''],
  ])('shows the article without a player for %s', async (_case, path) => {
    const { page, audio, video } = await open(path);
    expect({ audio, video, audioUrl: page.audioUrl, videoUrl: page.videoUrl }).toEqual({
      audio: 0,
      video: 0,
      audioUrl: '',
      videoUrl: '',
    });
  });
});
