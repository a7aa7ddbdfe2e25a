/*
 * Captures the server's log in memory and checks what reaches it: requests with their sensitive
 * parameters masked, and an unexpected failure with its stack. Both tests of the first block share
 * one server and one capture, and the second drops a table, so it has to run last. The final test
 * starts the real entry point as a child process and reads its output.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { requestSign } from '@lumora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { LogCapture } from './support/log-capture.js';
import { multipartBody } from './support/multipart-body.js';
import { signIn, syncRequest } from './support/requests.js';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

describe('logs', () => {
  let server: TestServer;
  const log = new LogCapture();
  beforeAll(async () => {
    server = await startTestServer(databases[0], { LOG_LEVEL: 'info' }, { logStream: log });
  });
  afterAll(() => server.close());

  it('hold the requests as JSON but never the password, the signature or the cookie', async () => {
    const session = await signIn(server.app);
    expect((await syncRequest(server.app, session)).json().user.username).toBe('demo');
    // The signature is computed here to have its plain value at hand for the search at the end.
    const sign = requestSign(session.user);
    // Here the password travels in the body, not in the URL, so the final search would also find a
    // logged body.
    await server.app.inject({
      method: 'POST',
      url: '/index.php?m=product&c=mobile&a=login',
      ...multipartBody({ u: 'demo', p: DEMO_PASSWORD }),
    });
    await server.app.inject({ url: `/index.php?m=product&c=mobile&a=login&wxcode=wx-secret-code` });
    // The parameters reach the action under their decoded names, so they are masked by those.
    await server.app.inject({ url: `/index.php?m=product&c=mobile&a=login&u=demo&%70=${DEMO_PASSWORD}` });
    // The encoded & and = make the rest of the query part of the value of a, so the password sits
    // inside the action's name and must still be masked.
    await server.app.inject({ url: `/index.php?m=product&c=mobile&a=login%26u%3Ddemo%26p%3D${DEMO_PASSWORD}` });
    // The registration screen sends its whole form with the SMS code, and the identity it binds.
    await server.app.inject({
      url: `/index.php?m=product&c=mobile&a=sms&mobile=13900000001&vcode=481516&password=${DEMO_PASSWORD}&action=bind&msgid=m1`,
    });
    // The code sits inside a JSON value, so bind_data is masked as a whole.
    const identity = encodeURIComponent(JSON.stringify({ uname: 'apple.sub', code: 'apple-secret-code' }));
    await server.app.inject({
      url: `/index.php?m=product&c=mobile&a=reguser&mode=bind&u=demo&bind_to=appleaccount&bind_data=${identity}`,
    });

    const entries = log.lines.map((line) => JSON.parse(line));
    const urls = entries.map((entry) => entry.req?.url).filter(Boolean);
    expect(urls).toContain('/index.php?m=product&c=mobile&a=login&u=demo&p=***&pid=0');
    expect(urls.some((url: string) => url.includes('&sign=***'))).toBe(true);
    expect(urls).toContain('/index.php?m=product&c=mobile&a=login&wxcode=***');
    expect(urls).toContain('/index.php?m=product&c=mobile&a=login&u=demo&%70=***');
    expect(urls).toContain('/index.php?m=product&c=mobile&a=login%26u%3Ddemo%26p%3D***');
    expect(urls).toContain(
      '/index.php?m=product&c=mobile&a=sms&mobile=13900000001&vcode=***&password=***&action=bind&msgid=m1',
    );
    expect(urls).toContain(
      '/index.php?m=product&c=mobile&a=reguser&mode=bind&u=demo&bind_to=appleaccount&bind_data=***',
    );

    const token = session.cookie.split('=')[1];
    // The search runs over the raw text, so a secret in a header, a message or an error would be
    // found as well as one in a URL.
    for (const secret of [DEMO_PASSWORD, sign, token, 'wx-secret-code', '481516', 'apple-secret-code'])
      expect(log.text).not.toContain(secret);
  });

  it('record an unexpected failure with its stack, while the client only hears that the server is busy', async () => {
    const session = await signIn(server.app);
    // Dropping a table that the sync reads provokes a genuine database error rather than a
    // simulated one.
    await server.app.services.store.db.schema.dropTable('user_subjects').execute();
    // Another grade than the synchronisation above, whose reply is kept: this one is built.
    const response = await syncRequest(server.app, session, { grade: '22' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0, msg: '服务器繁忙，请稍后再试' });
    const failure = log.lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'action failed');
    expect(failure.level).toBe(50);
    expect(failure.err.stack).toContain('user_subjects');
  });
});

describe('a failed start', () => {
  it('is logged as one JSON line, and the process ends with an error', async () => {
    const entry = new URL('../src/main.ts', import.meta.url).pathname;
    // A PORT that is no number makes the start fail.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', entry], {
      env: { ...process.env, PORT: 'eighty' },
    });
    // A process that ends well yields null, and the exit code check then fails; a non-zero exit
    // rejects with an error that carries the code and both output streams.
    const failure = await run.then(
      () => null,
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toBe('');
    const lines = failure!.stdout.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0])).toMatchObject({
      level: 60,
      msg: 'start failed',
      err: { message: expect.stringContaining('PORT') },
    });
  });
});
