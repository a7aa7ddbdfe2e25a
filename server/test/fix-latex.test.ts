/*
 * Exercises formula rendering through injected HTTP requests, with the whole suite repeated for
 * each entry of `databases`. One server and one signed-in pupil are created before the tests and
 * shared by them. JSON payloads go through `fix`, which signs the address, adds the session cookie
 * and hands back the parsed reply; the form case builds its own request. The cases cover what is
 * rendered, what must come back unchanged, what markup is cleaned out and which payloads are
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { multipartBody } from './support/multipart-body.js';
import { signedUrl, signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/** How many formula elements the markup holds. */
function formulas(html: string): number {
  // Only this exact opening tag counts, so an element of the class with further attributes is
  // passed over. `match` gives null when nothing is found, hence the empty list, which makes the
  // count 0.
  return (html.match(/<span class="math">/g) ?? []).length;
}

describe.each(databases)('"search/fixLatex" on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  beforeAll(async () => {
    server = await startTestServer(kind);
    pupil = await signIn(server.app, 'pupil1');
  });
  afterAll(() => server.close());

  const fix = (payload: object) =>
    server.app
      .inject({
        method: 'POST',
        url: signedUrl('search/fixLatex', pupil.user),
        headers: { cookie: pupil.cookie },
        payload,
      })
      .then((response) => response.json());

  it('renders $x^2$ into an element of class "math" as the app sends it', async () => {
    const reply = await fix({ json: JSON.stringify({ tpl: 'search', body: '<p>求 $x^2$ 的值</p>', answer: '' }) });
    expect(reply.answer).toBe('');
    // The anchors pin the text on both sides of the formula: rendering must replace `$x^2$` and
    // nothing around it.
    expect(reply.body).toMatch(/^<p>求 <span class="math"><span class="katex">.*<\/span> 的值<\/p>$/);
    expect(reply.body).not.toContain('$');
    expect(formulas(reply.body)).toBe(1);
    expect(reply.body).toContain('<span class="mord mathnormal">x</span>');
  });

  it.each([
    ['inline parentheses', '\\(a+b\\)', 1, 'mbin'],
    ['a display block', '$$\\frac{1}{2}$$', 1, 'katex-display'],
    ['square brackets', '\\[\\sqrt{2}\\]', 1, 'katex-display'],
    ['two formulas', '$a$ 和 $b$', 2, 'mathnormal'],
    ['an escaped comparison', '$a &lt; b$', 1, 'mrel'],
  ])('renders %s', async (_case, body, count, marker) => {
    // The same markup goes into both fields, so comparing them below shows that the answer is
    // rendered exactly like the body.
    const reply = await fix({ body, answer: body });
    expect(formulas(reply.body)).toBe(count);
    expect(reply.body).toContain(marker);
    expect(reply.answer).toBe(reply.body);
  });

  it.each([
    ['prices', '5$ 或 6$'],
    ['an escaped dollar', '\\$5'],
    // Written as the cleaning of a saved mistake writes a picture.
    ['a dollar inside a tag', '<img alt="$x$" src="/objects/a.png" />'],
    ['TeX that does not parse', '$\\frac{1}{$'],
    ['plain text', '<p>没有公式</p>'],
  ])('leaves %s as it was', async (_case, body) => {
    expect((await fix({ body })).body).toBe(body);
  });

  it.each([
    ['a handler of a picture', '<img src="https://a.test/x.png" onerror="steal()">$x$', 'onerror'],
    ['a script', '<p>题<script>steal()</script> $x$</p>', '<script'],
    ['a script address', '<a href="javascript:steal()">$x$</a>', 'javascript:'],
    ['a handler beside a formula inside "math"', '<span class="math" onmouseover="steal()">$x$</span>', 'onmouseover'],
  ])('cleans %s out as a saved mistake is cleaned', async (_case, html, unsafe) => {
    const reply = await fix({ body: html, answer: html });
    for (const field of [reply.body, reply.answer]) {
      expect(field).not.toContain(unsafe);
      // A lower bound rather than an exact count: in the last case the input brings a `math`
      // element of its own, which may count beside the rendered one.
      expect(formulas(field)).toBeGreaterThanOrEqual(1);
    }
  });

  it('takes a form as well', async () => {
    const form = multipartBody({ body: '$y$', answer: '$z$' });
    const response = await server.app.inject({
      method: 'POST',
      url: signedUrl('search/fixLatex', pupil.user),
      headers: { ...form.headers, cookie: pupil.cookie },
      payload: form.payload,
    });
    const reply = response.json();
    expect([formulas(reply.body), formulas(reply.answer)]).toEqual([1, 1]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a body that is no text', '{"body":1}'],
  ])('refuses json that is %s', async (_case, json) => {
    expect(await fix({ json })).toEqual({ status: 0, msg: '参数错误' });
  });
});
