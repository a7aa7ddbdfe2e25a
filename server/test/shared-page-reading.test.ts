/*
 * Checks how a shared link becomes a question, and what must stop it on the way. The address
 * filter and the SHARE_SITES parser are called directly, while the reading itself goes through the
 * sharetext action of a started server, once per database kind. Name lookups and page fetches are
 * answered by a network double, which also records them, so the tests can judge both the reply and
 * what was contacted. The server keeps the same double for its whole life, so it is reset before
 * each test and then arranged anew.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isPublicAddress } from '../src/engines/shared-pages/public-address.js';
import { parseShareSites } from '../src/engines/shared-pages/share-sites.js';
import { databases } from './support/databases.js';
import { PageNetworkDouble } from './support/page-network-double.js';
import { signedUrl, signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

describe('addresses a shared page is never fetched from', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.8.9.10', 'loopback'],
    ['10.0.0.1', 'private'],
    ['172.16.5.4', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['169.254.169.254', 'link-local (cloud metadata)'],
    ['0.0.0.0', 'this network'],
    ['0.1.2.3', 'this network'],
    ['100.64.0.1', 'shared address space'],
    ['100.127.255.254', 'shared address space'],
    ['224.0.0.251', 'multicast'],
    ['255.255.255.255', 'broadcast'],
    ['::1', 'IPv6 loopback'],
    ['::', 'unspecified'],
    ['fc00::1', 'unique local'],
    ['fdab:cdef::1', 'unique local'],
    ['fe80::1', 'IPv6 link-local'],
    ['febf::1', 'IPv6 link-local'],
    ['ff02::1', 'IPv6 multicast'],
    ['::ffff:10.0.0.1', 'IPv4-mapped private'],
    ['::ffff:127.0.0.1', 'IPv4-mapped loopback'],
    ['::ffff:8.8.8.8', 'IPv4-mapped, whatever it maps'],
    ['0:0:0:0:0:ffff:7f00:1', 'IPv4-mapped, written out'],
    ['64:ff9b::a00:1', 'IPv4 translated'],
    ['not-an-address', 'no address at all'],
  ])('refuses %s (%s)', (address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  it.each(['8.8.8.8', '93.184.216.34', '100.128.0.1', '172.32.0.1', '2606:4700::1111', '2001:4860:4860::8888'])(
    'lets %s through',
    (address) => {
      expect(isPublicAddress(address)).toBe(true);
    },
  );
});

describe('the SHARE_SITES setting', () => {
  it('reads hosts with their selectors, lower-cased', () => {
    // The host is given in mixed case and expected in lower case. A selector that is left out
    // becomes an empty string for the answer but null for the subject.
    expect(
      parseShareSites('{"Www.Example.com": {"body": ".q", "answer": ".a", "pictures": ["img.example.net"]}}'),
    ).toEqual([{ host: 'www.example.com', body: '.q', answer: '.a', subject: null, pictures: ['img.example.net'] }]);
    // Without the setting the list is empty, so no site is watched.
    expect(parseShareSites(null)).toEqual([]);
  });

  // Each row breaks one rule of the setting. The broken selector has to be found while parsing,
  // before any page is there to try it on, and a picture host must be a bare host name without a
  // path.
  it.each([
    ['no JSON', '.q'],
    ['a list', '["www.example.com"]'],
    ['no body selector', '{"www.example.com": {"answer": ".a"}}'],
    ['a broken selector', '{"www.example.com": {"body": "div[["}}'],
    ['an address for a host', '{"127.0.0.1": {"body": ".q"}}'],
    ['a picture host with a path', '{"www.example.com": {"body": ".q", "pictures": ["img.example.net/x"]}}'],
  ])('refuses %s at start', (_case, text) => {
    // The error has to name the setting, so that a failed start tells the operator what to
    // correct.
    expect(() => parseShareSites(text)).toThrow(/SHARE_SITES/);
  });
});

/**
 * The second site has nothing but a body selector. The redirect test ends there and shows what a
 * reply looks like without an answer and a subject.
 */
const SITES = {
  'qa.example.com': { body: '.question', answer: '.answer', subject: '.crumb', pictures: ['img.example.net'] },
  'ask.example.org': { body: '#q' },
};
const PUBLIC = ['93.184.216.34'];
const PAGE = 'https://qa.example.com/item/17';

/**
 * The crumb feeds the subject selector. Navigation and footer lie outside the question, so their
 * text must not turn up in a body or an answer.
 */
const page = (inner: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>题</title></head><body>` +
  `<nav class="crumb">初中数学</nav>${inner}<footer>广告</footer></body></html>`;

describe.each(databases)('reading a shared page of a watched site on $name', (kind) => {
  // Created here and not in a hook because the server receives this very object when it starts.
  // Later tests can reset it but must not replace it.
  const network = new PageNetworkDouble();
  let server: TestServer;
  let pupil: Session;
  let png: Buffer;
  beforeAll(async () => {
    server = await startTestServer(
      kind,
      { PUBLIC_URL: 'https://lumora.example', SHARE_SITES: JSON.stringify(SITES) },
      { pageNetwork: network },
    );
    pupil = await signIn(server.app, 'demo');
    // A real picture of 4 by 3 pixels. The same bytes are served under two links below, which is
    // why both end up under one stored name.
    png = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#c33' } })
      .png()
      .toBuffer();
  });
  afterAll(() => server.close());
  beforeEach(() => network.reset());

  // Sends the shared text as the signed-in pupil and returns the parsed reply. A refusal is JSON
  // as well, so the tests compare the content and not the status code.
  const sharetext = (share: string) =>
    server.app
      .inject({
        method: 'POST',
        url: signedUrl('search/sharetext', pupil.user),
        headers: { cookie: pupil.cookie },
        payload: { share, fix: '0' },
      })
      .then((response) => response.json());

  it("answers the question its selectors find, its pictures copied into the user's store", async () => {
    // The page mixes what must be kept with what must go: a script and a click handler, a picture
    // with a relative link, one whose real link is in data-src behind an inline placeholder, one
    // on an unlisted host, and an SVG.
    network
      .host('qa.example.com', PUBLIC)
      .host('img.example.net', ['2606:4700::1111'])
      .host('tracker.example.biz', PUBLIC)
      .page(PAGE, {
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: page(
          `<div class="question"><p onclick="steal()">求 x 的值 <img src="/pic/1.png"></p><script>steal()</script>` +
            `<img data-src="https://img.example.net/2.png" src="data:image/gif;base64,R0lGOD"></div>` +
            `<div class="question"><img src="https://tracker.example.biz/pixel.png"><span>（2 分）</span></div>` +
            `<div class="answer">x = 2<img src="https://qa.example.com/pic/svg.svg"></div>`,
        ),
      })
      .page('https://qa.example.com/pic/1.png', { body: png })
      .page('https://img.example.net/2.png', { body: png })
      .page('https://qa.example.com/pic/svg.svg', { body: '<svg xmlns="http://www.w3.org/2000/svg"></svg>' });

    // The link stands between other words, as sharing apps send it, and has to be picked out of
    // them.
    const reply = await sharetext(`这题怎么做 ${PAGE} 来自问答`);

    // The stored name is the SHA-256 of the picture's bytes below the user's own prefix. Equal
    // pictures therefore share one object.
    const key = `u/${pupil.user.userid}/share/${createHash('sha256').update(png).digest('hex')}.png`;
    const stored = `https://lumora.example/objects/${key}`;
    // Both question elements are joined in page order. The unlisted picture disappears while the
    // text beside it stays, and the SVG is dropped although its host is watched. The crumb 初中数学 is
    // reduced to the subject 数学, and the searchid depends on the page's link alone, not on its
    // content.
    expect(reply).toEqual({
      body:
        `<div class="question"><p>求 x 的值 <img src="${stored}" /></p><img src="${stored}" /></div>` +
        `<div class="question"><span>（2 分）</span></div>`,
      answer: '<div class="answer">x = 2</div>',
      subject: '数学',
      searchid: `share:${createHash('sha256').update(PAGE).digest('hex')}`,
    });
    // The tracker's host is on no list: it was never asked, let alone linked.
    expect(network.lookups).not.toContain('tracker.example.biz');
    // Requested without a cookie, just by its link. The bytes must come back as they were fetched,
    // since their hash is the name.
    const picture = await server.app.inject({ url: `/objects/${key}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.rawPayload.equals(png)).toBe(true);
  });

  it('follows three redirects on the list, checking each new host again', async () => {
    // The host m.qa.example.com is not in the setting itself, so a subdomain of a watched host has
    // to count as watched. The third redirect is relative and must be resolved against
    // ask.example.org, the host that sent it.
    network
      .host('qa.example.com', PUBLIC)
      .host('m.qa.example.com', ['2606:4700::1111'])
      .host('ask.example.org', PUBLIC)
      .redirect(PAGE, 'https://m.qa.example.com/item/17')
      .redirect('https://m.qa.example.com/item/17', 'https://ask.example.org/r/17')
      .redirect('https://ask.example.org/r/17', '/q/17')
      .page('https://ask.example.org/q/17', {
        headers: { 'content-type': 'text/html' },
        body: '<main id="q">一道题</main>',
      });
    const reply = await sharetext(PAGE);
    // The selectors of the site where the redirects end are the ones that apply. It has none for
    // an answer or a subject, so the answer is empty and the subject is absent.
    expect(reply).toMatchObject({ body: '一道题', answer: '' });
    expect(reply).not.toHaveProperty('subject');
    // The last host appears twice because it serves two requests, the redirect and the page. An
    // address checked for one request is not taken over for the next.
    expect(network.lookups).toEqual(['qa.example.com', 'm.qa.example.com', 'ask.example.org', 'ask.example.org']);
  });

  it('connects to the address it checked, even when the name answers otherwise a moment later', async () => {
    network
      .host('qa.example.com', PUBLIC, ['127.0.0.1'])
      .page(PAGE, { headers: { 'content-type': 'text/html' }, body: page('<div class="question">题</div>') });
    expect(await sharetext(PAGE)).toMatchObject({ body: '<div class="question">题</div>' });
    expect(network.lookups).toEqual(['qa.example.com']);
    expect(network.connections).toEqual([{ url: PAGE, address: PUBLIC[0] }]);
  });

  // A page that would be accepted as it stands. Where a refused case serves it, the refusal must
  // come from the host, the address or the redirects.
  const html = { headers: { 'content-type': 'text/html' }, body: page('<div class="question">题</div>') };
  // Each row prepares the network so that one thing is wrong. The fourth redirect leads to a good
  // page, so the count alone refuses it, while three were followed above. The large page has
  // 700,000 characters of three UTF-8 bytes each, 2,100,000 bytes in all, so a limit that counted
  // characters would miss it. One private address among public ones is enough to refuse a host.
  it.each<[string, string, (double: PageNetworkDouble) => void]>([
    ['an unwatched host', 'https://www.example.net/item/17', () => undefined],
    ['a look-alike of a watched host', 'https://qa.example.com.evil.test/item/17', () => undefined],
    ['plain http', 'http://qa.example.com/item/17', (d) => d.host('qa.example.com', PUBLIC)],
    ['a host resolving to 127.0.0.1', PAGE, (d) => d.host('qa.example.com', ['127.0.0.1']).page(PAGE, html)],
    [
      'a host resolving to ::ffff:10.0.0.1',
      PAGE,
      (d) => d.host('qa.example.com', ['::ffff:10.0.0.1']).page(PAGE, html),
    ],
    [
      'a host with one private address among public ones',
      PAGE,
      (d) => d.host('qa.example.com', [...PUBLIC, '10.0.0.7']).page(PAGE, html),
    ],
    ['a host resolving to nothing', PAGE, (d) => d.host('qa.example.com', []).page(PAGE, html)],
    ['a host that does not resolve', PAGE, () => undefined],
    [
      'a redirect off the list',
      PAGE,
      (d) => d.host('qa.example.com', PUBLIC).host('evil.test', PUBLIC).redirect(PAGE, 'https://evil.test/q'),
    ],
    [
      'a redirect to plain http',
      PAGE,
      (d) => d.host('qa.example.com', PUBLIC).redirect(PAGE, 'http://qa.example.com/item/17'),
    ],
    [
      'a redirect to an internal address',
      PAGE,
      (d) =>
        d
          .host('qa.example.com', PUBLIC)
          .host('in.qa.example.com', ['192.168.0.10'])
          .redirect(PAGE, 'https://in.qa.example.com/admin'),
    ],
    [
      'a fourth redirect',
      PAGE,
      (d) =>
        d
          .host('qa.example.com', PUBLIC)
          .redirect(PAGE, 'https://qa.example.com/1')
          .redirect('https://qa.example.com/1', 'https://qa.example.com/2')
          .redirect('https://qa.example.com/2', 'https://qa.example.com/3')
          .redirect('https://qa.example.com/3', 'https://qa.example.com/4')
          .page('https://qa.example.com/4', html),
    ],
    [
      'a page over 2 MB',
      PAGE,
      (d) =>
        d.host('qa.example.com', PUBLIC).page(PAGE, {
          headers: { 'content-type': 'text/html' },
          body: page(`<div class="question">${'题'.repeat(700_000)}</div>`),
        }),
    ],
    ['a page that is not there', PAGE, (d) => d.host('qa.example.com', PUBLIC)],
    [
      'a page that is no web page',
      PAGE,
      (d) => d.host('qa.example.com', PUBLIC).page(PAGE, { headers: { 'content-type': 'image/png' }, body: 'x' }),
    ],
    [
      'a page without the question',
      PAGE,
      (d) => d.host('qa.example.com', PUBLIC).page(PAGE, { headers: { 'content-type': 'text/html' }, body: page('') }),
    ],
  ])('refuses %s', async (_case, link, arrange) => {
    arrange(network);
    // The user gets the same message whatever the reason was.
    expect(await sharetext(`看这个 ${link}`)).toEqual({ status: 0, msg: '分享数据不支持' });
    // The reply alone would not show a request that was made and then discarded, so the recorded
    // connections are checked as well. Cases refused before any connection pass these two checks
    // with an empty list.
    for (const { address } of network.connections) expect(isPublicAddress(address)).toBe(true);
    expect(network.connections.every(({ url }) => url.startsWith('https://'))).toBe(true);
  });
});
