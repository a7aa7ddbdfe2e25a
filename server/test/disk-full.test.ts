import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databases } from './support/databases.js';
import { ossUploadForm } from './support/form-upload.js';
import { LogCapture } from './support/log-capture.js';
import { uploadSignature } from './support/mistakes.js';
import { signIn } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const disk = vi.hoisted(() => ({ full: false }));

/** Writes into the store's incoming folder fail as on a full disk while `disk.full` is set. */
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  return {
    ...actual,
    open: async (...args: Parameters<typeof actual.open>) => {
      const handle = await actual.open(...args);
      if (!disk.full || !String(args[0]).includes('incoming')) return handle;
      return new Proxy(handle, {
        get(target, name) {
          if (name === 'write') return async () => Promise.reject(noSpace());
          const value = Reflect.get(target, name);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    },
  };
});

interface Sent {
  status: number;
  body: string;
  /** Which connection carried it. */
  socket: unknown;
}

function send(agent: Agent, port: number, method: string, path: string, headers = {}, body?: Buffer) {
  return new Promise<Sent>((resolve, reject) => {
    let socket: unknown;
    const outgoing = request({ agent, port, host: '127.0.0.1', method, path, headers }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text, socket }));
    });
    outgoing.on('socket', (used) => (socket = used));
    outgoing.on('error', reject);
    outgoing.setTimeout(5000, () => outgoing.destroy(new Error('no answer on the connection')));
    outgoing.end(body);
  });
}

describe('a full disk', () => {
  let server: TestServer;
  const log = new LogCapture();
  beforeAll(async () => {
    server = await startTestServer(databases[0], { LOG_LEVEL: 'info' }, { logStream: log });
  });
  afterAll(() => server.close());

  it('refuses an upload clearly, logs it, and leaves the connection usable', async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (server.app.server.address() as { port: number }).port;
    const signature = await uploadSignature(server.app, await signIn(server.app, 'pupil1'));
    const form = ossUploadForm(signature, 'full.png', { data: Buffer.alloc(1024 * 1024, 7), type: 'image/png' });
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    disk.full = true;
    const refused = await send(agent, port, 'POST', '/objects', form.headers, form.payload);
    disk.full = false;
    const next = await send(agent, port, 'GET', '/index.php?m=product&c=mobile&a=info&pf=android&v=3.0.18');
    agent.destroy();

    expect(refused.status).toBe(507);
    expect(refused.body).toContain('<Code>InsufficientStorage</Code>');
    expect(log.entries.some((entry) => entry.level === 50 && entry.msg === 'disk full: upload refused')).toBe(true);
    expect(next.status).toBe(200);
    expect(next.socket).toBe(refused.socket);
  });
});
