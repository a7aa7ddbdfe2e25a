/*
 * Covers the two gates of the promotion page: which addresses may be framed and which window
 * messages count as a share request. Both rest on a comparison of whole origins, so the cases vary
 * scheme, host and form of the address one at a time.
 */
import { describe, expect, it } from 'vitest';
import { frameAddress, shareRequest } from './promotion-frame';

const ALLOWED = ['https://app.example.com', 'https://promo.example.org'];

describe('frameAddress', () => {
  // No base is passed here, so a bare path cannot be parsed and gives null. The http case fails
  // although its host is listed, because the scheme is part of the origin.
  it.each([
    ['https://app.example.com/static/promo/demo.html', 'https://app.example.com/static/promo/demo.html'],
    ['https://promo.example.org/a?b=1', 'https://promo.example.org/a?b=1'],
    ['http://app.example.com/x', null],
    ['https://app.example.com.evil.test/x', null],
    ['https://evil.test/?https://app.example.com', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['/static/promo/demo.html', null],
    [undefined, null],
  ])('%s → %s', (address, framed) => {
    expect(frameAddress(address, ALLOWED)).toBe(framed);
  });

  it('takes a path on the server', () => {
    const server = 'https://app.example.com';
    expect(frameAddress('/static/promo/demo.html', ALLOWED, server)).toBe(
      'https://app.example.com/static/promo/demo.html',
    );
    expect(frameAddress('//evil.test/x', ALLOWED, server)).toBeNull();
  });
});

describe('shareRequest', () => {
  // The source is compared by identity, so an empty object will do as the window, and a second
  // empty object counts as another one.
  const frame = {} as Window;
  const share = (fields: object) => JSON.stringify({ type: 'share', ...fields });

  it('takes a share from the framed page with a picture of an allowed origin', () => {
    expect(
      shareRequest(
        { source: frame, data: share({ url: 'https://app.example.com/p.png', title: '分享' }) },
        frame,
        ALLOWED,
      ),
    ).toEqual({ url: 'https://app.example.com/p.png', title: '分享' });
  });

  it.each([
    ['another window', { source: {} as Window, data: share({ url: 'https://app.example.com/p.png' }) }],
    ['no window', { source: null, data: share({ url: 'https://app.example.com/p.png' }) }],
    ['a picture elsewhere', { source: frame, data: share({ url: 'https://evil.test/p.png' }) }],
    ['another type', { source: frame, data: JSON.stringify({ type: 'close' }) }],
    ['no JSON', { source: frame, data: 'share' }],
    ['no text', { source: frame, data: { type: 'share', url: 'https://app.example.com/p.png' } }],
  ])('ignores a message from %s', (_case, event) => {
    expect(shareRequest(event, frame, ALLOWED)).toBeNull();
  });
});
