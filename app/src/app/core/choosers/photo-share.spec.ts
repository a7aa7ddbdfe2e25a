/*
 * Exercises the browser branch of sharePhoto with a fake navigator and a stubbed fetch, so no
 * share sheet opens and no request is made. The cases follow its order of attempts: a remote
 * picture goes by address, the browser's own picture is fetched and sent as a file, and an address
 * is the fallback when files are refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharePhoto, type ShareNavigator } from './photo-share';

describe('sharePhoto in a browser', () => {
  let browser: { share: ReturnType<typeof vi.fn>; canShare: ReturnType<typeof vi.fn> };
  let fetched: ReturnType<typeof vi.fn>;

  const share = (url: string) => sharePhoto({ url, title: '分享App' }, browser as unknown as ShareNavigator);

  beforeEach(() => {
    browser = { share: vi.fn(async () => undefined), canShare: vi.fn(() => true) };
    // Whatever the address, the fetched blob is a PNG, so a name built from the type ends in .png.
    fetched = vi.fn(async () => ({ blob: async () => new Blob(['png'], { type: 'image/png' }) }));
    vi.stubGlobal('fetch', fetched);
  });

  // Puts the real fetch back, since the stub replaces a global.
  afterEach(() => vi.unstubAllGlobals());

  it('shares a picture of another site by its address', async () => {
    await share('https://cdn.example.test/share/7.png');
    expect(fetched).not.toHaveBeenCalled();
    expect(browser.share).toHaveBeenCalledWith({ title: '分享App', url: 'https://cdn.example.test/share/7.png' });
  });

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'photo.png'],
    ['/index.php?m=product&c=mobile&a=share', 'photo.png'],
    ['/assets/image/share.png', 'share.png'],
  ])('shares the browser’s own picture %s as the file %s', async (url, name) => {
    await share(url);
    // The name index.php has no picture extension, so that case becomes photo.png, while share.png
    // keeps its own name.
    const files = (browser.share.mock.calls[0][0] as { files: File[] }).files;
    expect(files.map((file) => [file.name, file.type])).toEqual([[name, 'image/png']]);
  });

  // The second call is for inline data, which matches neither http nor a leading slash, so one
  // share is recorded for the two calls.
  it('falls back to the full address where files cannot be shared, and to nothing for inline data', async () => {
    browser.canShare.mockReturnValue(false);
    await share('/assets/image/share.png');
    await share('data:image/png;base64,iVBORw0KGgo=');
    expect(browser.share.mock.calls).toEqual([
      [{ title: '分享App', url: new URL('/assets/image/share.png', window.location.href).href }],
    ]);
  });

  it('takes a closed share sheet quietly', async () => {
    browser.share.mockRejectedValue(new DOMException('Share canceled', 'AbortError'));
    await expect(share('https://cdn.example.test/a.png')).resolves.toBeUndefined();
  });
});
