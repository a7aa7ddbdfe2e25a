import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DocumentListing } from './document-listing.js';
import { createFileServer } from './file-server.js';
import { syncInbox } from './inbox-sync.js';
import { ServerClient } from './server-client.js';

export interface CompanionOptions {
  dir: string;
  server: string;
  token: string;
  port: number;
  /** The address to register; found anew each round when not given. */
  host: () => string;
  everyMs: number;
}

export interface RunningCompanion {
  port: number;
  close(): Promise<void>;
}

/**
 * Lends the folder's documents with a key made for this run, registers where it listens (again whenever the
 * address changes) and files the pictures sent to it, every round.
 */
export async function startCompanion(options: CompanionOptions): Promise<RunningCompanion> {
  const key = randomBytes(32).toString('base64url');
  const client = new ServerClient(options.server, options.token);
  const server: Server = createFileServer({
    listing: new DocumentListing(options.dir),
    key,
    allowedOrigin: new URL(options.server).origin,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '0.0.0.0', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  let registered = '';

  const round = async () => {
    const ip = options.host();
    if (ip !== registered) {
      await client.register(ip, port, key);
      registered = ip;
      console.log(`电脑端已登记：${ip}:${port}`);
    }
    for (const path of await syncInbox(client, options.dir)) console.log(`收到图片：${path}`);
  };
  const guarded = () => round().catch((error: Error) => console.warn(`与服务器同步失败：${error.message}`));

  try {
    await round();
  } catch (error) {
    server.close();
    throw error;
  }
  const timer = setInterval(guarded, options.everyMs);
  return {
    port,
    close: async () => {
      clearInterval(timer);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
