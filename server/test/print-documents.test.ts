/*
 * Drives the printing of question sheets end to end on each database: a pupil posts question ids,
 * gets back the addresses of a preview and a Word file, and the cases open, unpack or mail the
 * result. A local mail server and a test server start once, and two pupils' mistakes and one bank
 * question are saved before the cases run. The cases share those ids, with one pupil as the owner
 * and the other as the stranger. The Word file may not be ready when the reply arrives, so cases
 * that need it go through `wordReady` first.
 */
import AdmZip from 'adm-zip';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PrintDocumentReply } from '../src/actions/print-document/print-document.js';
import { MAIL_REPLIES } from '../src/actions/docx/docx-mail.js';
import { databases } from './support/databases.js';
import { bookOf, picturePng, saveMistake, signedGet, uploadPicture } from './support/mistakes.js';
import { signedUrl, signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

interface Received {
  to: string[];
  raw: string;
}

/** A local SMTP server that keeps what it receives. */
async function smtpSink(): Promise<{ port: number; mails: Received[]; close(): Promise<void> }> {
  const mails: Received[] = [];
  // Mail is taken without a login and over a plain connection, so the server under test needs
  // neither credentials nor a certificate.
  const sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The recipients come from the SMTP envelope, not from the headers, so an additional
        // recipient would show up here even if no header named it.
        mails.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw: Buffer.concat(chunks).toString() });
        // The sender gets its answer only after this call, so a mail reported as sent is already
        // in `mails`.
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const { port } = sink.server.address() as { port: number };
  return { port, mails, close: () => new Promise((resolve) => sink.close(() => resolve())) };
}

/**
 * Takes the PNG out of the data URL and decodes it to raw pixels. The alpha channel is forced
 * because jsQR expects four bytes per pixel. The result is undefined when no code is found in the
 * picture.
 */
async function qrText(dataUrl: string): Promise<string | undefined> {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

/**
 * Replies carry absolute addresses, while `inject` is given a path here. The query is kept because
 * the address may carry its parameters there.
 */
const pathOf = (address: string) => {
  const url = new URL(address);
  return url.pathname + url.search;
};

describe.each(databases)('print documents on $name', (kind) => {
  let server: TestServer;
  let sink: Awaited<ReturnType<typeof smtpSink>>;
  let pupil: Session;
  let other: Session;
  let bookid: string;
  let otherBookid: string;
  // The pupil's mistakes in order of saving: the first has a picture and an answer, the second a
  // superscript and no answer. `foreign` belongs to the other pupil.
  const own: string[] = [];
  let foreign: string;
  let bankId: number;

  // Sends the sheet's settings in the signed address and the questions in the body. The default
  // book is read at the time of the call, so it is the one `beforeAll` has set by then.
  function requestDocument(session: Session, fields: Record<string, string>, book = bookid) {
    return server.app.inject({
      method: 'POST',
      url: signedUrl('review', session.user, {
        u: session.user.username,
        g: session.user.grade,
        subject: '数学',
        bookid: book,
        answer: 1,
        mode: 'print',
      }),
      headers: { cookie: session.cookie },
      payload: fields,
    });
  }

  async function wordReady(session: Session): Promise<void> {
    // A failed expectation inside `waitFor` only leads to another try 50 ms later. The case fails
    // if the file is still not ready after ten seconds.
    await vi.waitFor(
      async () => {
        const check = await signedGet(server.app, session, 'docx', { act: 'check', u: session.user.username });
        expect(check.json()).toBe(true);
      },
      { timeout: 10_000, interval: 50 },
    );
  }

  // Gives the highest id in the whole table, whoever owns the row, so it must be read straight
  // after a save and before the next one.
  async function lastId(): Promise<string> {
    const [row] = await server.app.services.store.db
      .selectFrom('mistakes')
      .select('id')
      .orderBy('id', 'desc')
      .limit(1)
      .execute();
    return String(row.id);
  }

  beforeAll(async () => {
    // The mail server has to be listening first, because its port goes into the settings of the
    // server under test.
    sink = await smtpSink();
    server = await startTestServer(kind, {
      QUESTION_BANK_SIZE: '0',
      SMTP_URL: `smtp://127.0.0.1:${sink.port}`,
    });
    pupil = await signIn(server.app, 'pupil1');
    other = await signIn(server.app, 'pupil2');
    bookid = (await bookOf(server.app, pupil, '数学')).book.id;
    otherBookid = (await bookOf(server.app, other, '数学')).book.id;
    const picture = await uploadPicture(server.app, pupil, 'p.png', await picturePng(200, 40, 40));
    // The body names the picture by its file name, and the upload's notice goes along with the
    // save to tie the two together.
    await saveMistake(
      server.app,
      pupil,
      {
        subject: '数学',
        bookid,
        qtype: '1',
        body: '<p>解方程：3x + 5 = 20。</p><img src="p.png">',
        answer: '<p>x = 5</p>',
      },
      [picture.notice],
    );
    own.push(await lastId());
    await saveMistake(server.app, pupil, {
      subject: '数学',
      bookid,
      qtype: '1',
      body: '<p>计算：2<sup>3</sup> − 1。</p>',
    });
    own.push(await lastId());
    await saveMistake(server.app, other, {
      subject: '数学',
      bookid: otherBookid,
      qtype: '1',
      body: '<p>别人的错题</p>',
    });
    foreign = await lastId();
    // This question's figure is an SVG on the server's own path, so the Word file has to carry it
    // converted while the preview can link to it.
    await server.app.services.store.questionBank.add([
      {
        subject: '数学',
        grade: '21',
        bookId: null,
        chapterId: '1',
        qtype: '1',
        body: '<p>如图，求∠1的度数。</p><p><img src="/static/figures/parallel-lines.svg" alt="图"></p>',
        answer: '<p>70°</p>',
        source: 'test',
      },
    ]);
    // The query has no filter, so it relies on the bank holding just the question added above.
    bankId = (await server.app.services.store.db.selectFrom('bank_questions').select('id').executeTakeFirstOrThrow())
      .id;
  });
  afterAll(async () => {
    await server.close();
    await sink.close();
  });

  it('makes a Word file with every question, its pictures as PNG, the QR code and the answers', async () => {
    // One list mixes the pupil's own mistakes, given by bare id, with a bank question marked by
    // the prefix `tiku:`.
    const reply = (
      await requestDocument(pupil, { examids: `${own[0]},${own[1]},tiku:${bankId}` })
    ).json<PrintDocumentReply>();
    expect(reply.title).toMatch(/^数学 \d{4}-\d{2}-\d{2}$/);
    await wordReady(pupil);
    const download = await server.app.inject({ url: pathOf(reply.doc) });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    expect(download.headers['content-disposition']).toContain(encodeURIComponent(`${reply.title}.docx`));
    // A Word file is a zip archive whose text sits in `word/document.xml`, so its content can be
    // checked without Word.
    const zip = new AdmZip(download.rawPayload);
    const xml = zip.readAsText('word/document.xml');
    // The text 计算：2 stops before the exponent, because the superscript begins a new run and the
    // characters do not stand side by side in the XML.
    for (const text of ['解方程：3x + 5 = 20。', '计算：2', '如图，求∠1的度数。', '参考答案', 'x = 5', '70°']) {
      expect(xml).toContain(text);
    }
    // The exponent of 2³ must be a run of its own with superscript alignment. As plain text it
    // would read 23.
    expect(xml).toMatch(/<w:vertAlign w:val="superscript"\/><\/w:rPr><w:t[^>]*>3</);
    const media = zip.getEntries().filter((entry) => entry.entryName.startsWith('word/media/'));
    // The uploaded picture, the bank's figure drawn from its SVG, and the QR code.
    expect(media).toHaveLength(3);
    // The format is read from the bytes of each picture, so a file merely named as PNG would not
    // pass.
    const formats = await Promise.all(media.map(async (entry) => (await sharp(entry.getData()).metadata()).format));
    expect(formats).toEqual(['png', 'png', 'png']);
  });

  it('previews the sheet on A4 with its QR code, which names the user and the print log', async () => {
    const reply = (
      await requestDocument(pupil, { examids: `${own[1]},tiku:${bankId}`, answer: '0' })
    ).json<PrintDocumentReply>();
    const preview = await server.app.inject({ url: pathOf(reply.url) });
    expect(preview.statusCode).toBe(200);
    // The preview may be framed by the app's own origin as well as by the site. `X-Frame-Options`
    // cannot express such a list, so that header has to be absent.
    expect(preview.headers['content-security-policy']).toContain("frame-ancestors 'self' capacitor://localhost");
    expect(preview.headers['x-frame-options']).toBeUndefined();
    const html = preview.body;
    expect(html).toContain('@page { size: A4');
    expect(html).toContain('<img src="/static/figures/parallel-lines.svg"');
    const qr = /class="qrcode" alt="二维码" src="([^"]+)"/.exec(html)?.[1] ?? '';
    // The path has the form /print/logid/key. Splitting it at the slashes gives an empty first
    // part, then `print`, so the log's id is at index 2 and the key at index 3.
    const logid = new URL(reply.url).pathname.split('/')[2];
    expect(JSON.parse((await qrText(qr)) ?? '{}')).toEqual({ uid: pupil.user.userid, logid });
    const log = await server.app.services.store.printLogs.findOwned(Number(pupil.user.userid), Number(logid));
    // The log keeps an own mistake by its id alone, but a bank question with its text and answer.
    expect(log?.items).toEqual([
      { id: own[1] },
      { searchid: `tiku:${bankId}`, body: expect.stringContaining('求∠1的度数'), answer: '<p>70°</p>' },
    ]);
    // The signed address asks for answers with 1 and the body says 0. The missing heading shows
    // that the body's value wins.
    expect(html).not.toContain('参考答案');
  });

  it('cleans a question of another source and fetches none of its pictures', async () => {
    // The spy records calls without replacing `fetch`, so the expectation at the end covers the
    // preview as well as the making of the Word file.
    const fetch = vi.spyOn(globalThis, 'fetch');
    // A question from another source has no row to be read from, so its text travels with the
    // request under the same id that `examids` uses.
    const exams = {
      'share:7': {
        body: '<p onclick="steal()">分享的题</p><script>alert(1)</script><img src="https://evil.example/x.png"><img src="javascript:alert(2)">',
        answer: '<p>答</p>',
      },
    };
    const response = await requestDocument(pupil, { examids: `share:7,${foreign}`, exams: JSON.stringify(exams) });
    const reply = response.json<PrintDocumentReply>();
    await wordReady(pupil);
    const logid = Number(new URL(reply.url).pathname.split('/')[2]);
    const log = await server.app.services.store.printLogs.findOwned(Number(pupil.user.userid), logid);
    // The foreign mistake is left out; the shared question is kept as it was printed.
    expect(log?.items).toEqual([
      { searchid: 'share:7', body: '<p>分享的题</p><img src="https://evil.example/x.png" />', answer: '<p>答</p>' },
    ]);
    const preview = (await server.app.inject({ url: pathOf(reply.url) })).body;
    // The log above still holds the outside picture's address, but the preview must contain no
    // trace of it.
    for (const bad of ['script', 'onclick', 'evil.example', 'javascript:', '别人的错题'])
      expect(preview).not.toContain(bad);
    const zip = new AdmZip((await server.app.inject({ url: pathOf(reply.doc) })).rawPayload);
    expect(zip.readAsText('word/document.xml')).toContain('分享的题');
    // The single picture left is the QR code, as neither image of the shared question made it into
    // the file.
    expect(zip.getEntries().filter((entry) => entry.entryName.startsWith('word/media/'))).toHaveLength(1);
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  // The books are given as functions because the table is built before `beforeAll` has assigned
  // the ids. The second row asks for an id the pupil does not own and for one that is not a
  // number.
  it.each([
    ['a book of another user', () => otherBookid, `tiku:1`, '课本未绑定'],
    ['only questions that are not the user’s', () => bookid, '999999,x', '没有可打印的题目'],
  ])('refuses a sheet from %s', async (_case, book, examids, msg) => {
    const response = await requestDocument(pupil, { examids }, book());
    expect(response.json()).toEqual({ status: 0, msg });
  });

  it('opens preview and Word file only with the right key of the sheet', async () => {
    const mine = (await requestDocument(pupil, { examids: own[0] })).json<PrintDocumentReply>();
    const theirs = (await requestDocument(other, { examids: foreign }, otherBookid)).json<PrintDocumentReply>();
    await wordReady(pupil);
    await wordReady(other);
    const [, , myLog, myKey] = new URL(mine.url).pathname.split('/');
    const [, , theirLog] = new URL(theirs.url).pathname.split('/');
    const docUrl = (logid: string, key: string) =>
      `/index.php?m=product&c=mobile&a=docx&act=down&logid=${logid}&key=${key}`;
    // The key with its last character changed, whatever that character is.
    const wrongKey = `${myKey.slice(0, -1)}${myKey.endsWith('x') ? 'y' : 'x'}`;
    // Each address is tried with the right key, with a nearly right one and with the key of
    // another sheet, which shows that a key opens only the sheet it was made for. The last address
    // has no key at all.
    const cases = [
      [`/print/${myLog}/${myKey}`, 200],
      [`/print/${myLog}/${wrongKey}`, 404],
      [`/print/${theirLog}/${myKey}`, 404],
      [docUrl(myLog, myKey), 200],
      [docUrl(myLog, wrongKey), 404],
      [docUrl(theirLog, myKey), 404],
      [`/index.php?m=product&c=mobile&a=docx&act=down&logid=${myLog}`, 404],
    ] as const;
    for (const [url, status] of cases) {
      // The address is compared along with the status, so a failure names the address that caused
      // it.
      expect([url, (await server.app.inject({ url })).statusCode]).toEqual([url, status]);
    }
  });

  it('mails the last Word file to one address, within the limits, always answering a text', async () => {
    // The mail request names no sheet, so a new one is printed first to have a latest Word file of
    // known origin.
    await requestDocument(pupil, { examids: own.join(',') });
    await wordReady(pupil);
    const mail = (email: string) =>
      signedGet(server.app, pupil, 'docx', { act: 'mail', u: pupil.user.username, pid: '1', email });
    const sent = await mail('pupil@example.com');
    expect(sent.headers['content-type']).toContain('text/plain');
    expect(sent.body).toBe('已发送到 pupil@example.com');
    expect(sink.mails).toHaveLength(1);
    expect(sink.mails[0].to).toEqual(['pupil@example.com']);
    expect(sink.mails[0].raw).toMatch(/Content-Disposition: attachment;[\s\S]*\.docx/);
    expect(sink.mails[0].raw).toContain('UEsDB'); // the attachment is a zip, as Word files are

    // A line break could add a header and a comma a second recipient. These refusals must not
    // count towards the hourly limit, or the four mails sent next would not all go out.
    for (const address of ['a@example.com\r\nBcc: b@example.com', 'a@example.com, b@example.com', 'no-address']) {
      expect((await mail(address)).body).toBe(MAIL_REPLIES.badAddress);
    }
    // Four more mails make five with the first. The sixth is refused, and the mail server's count
    // stays at five.
    for (let index = 1; index < 5; index++) expect((await mail('pupil@example.com')).body).toContain('已发送到');
    expect((await mail('pupil@example.com')).body).toBe(MAIL_REPLIES.hourLimit);
    expect(sink.mails).toHaveLength(5);

    const { printLogs } = server.app.services.store;
    const userId = Number(other.user.userid);
    // Twenty mails dated three hours back lie outside the past hour, so the refusal can come only
    // from the daily limit. They are written straight to the log of the other pupil, who has sent
    // none so far.
    for (let index = 0; index < 20; index++) await printLogs.addMail(userId, new Date(Date.now() - 3 * 3600_000));
    const theirs = await signedGet(server.app, other, 'docx', {
      act: 'mail',
      u: 'pupil2',
      pid: '1',
      email: 'x@example.com',
    });
    expect(theirs.body).toBe(MAIL_REPLIES.dayLimit);
  });
});
