/*
 * Command line of the companion, with two commands that meet in the saved configuration. The pair
 * command trades a six-digit code for a token and stores it with the server's origin; serve reads
 * both back and runs the companion until a signal stops it. Wrong usage and failures are thrown,
 * and the last lines print the message and exit with code 1.
 */
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { stat } from 'node:fs/promises';
import { configPath, isInside, loadConfig, saveConfig } from './companion-config.js';
import { startCompanion } from './companion.js';
import { lanAddress } from './lan-address.js';
import { claimToken } from './server-client.js';

const USAGE = `用法：
  npm run desktop -- pair <配对码> --server <服务器地址>
  npm run desktop -- serve --dir <文件夹> [--port <端口>] [--host <局域网地址>] [--every <秒>]`;

async function pair(code: string | undefined, server: string | undefined): Promise<void> {
  if (!code || !/^[0-9]{6}$/.test(code) || !server) throw new Error(USAGE);
  const origin = new URL(server).origin;
  const token = await claimToken(origin, code);
  const path = configPath();
  await saveConfig(path, { server: origin, token });
  console.log(`已与 ${origin} 配对，凭据保存在 ${path}`);
}

async function serve(values: Record<string, string | undefined>): Promise<void> {
  if (!values.dir) throw new Error(USAGE);
  const dir = resolve(values.dir);
  if (!(await stat(dir)).isDirectory()) throw new Error(`${dir} 不是文件夹`);
  const path = configPath();
  // Checked before the configuration is read, so a shared folder holding the token stops the start
  // even when the pairing is valid.
  if (isInside(path, dir)) throw new Error('配对凭据不能放在共享的文件夹里');
  const config = await loadConfig(path);
  if (!config) throw new Error('尚未配对：请先运行 pair');
  const host = values.host;
  // The host goes in as a function, so the LAN address is looked up when it is called. The
  // interval arrives in seconds: 10 becomes 10000 ms.
  const companion = await startCompanion({
    dir,
    server: config.server,
    token: config.token,
    port: Number(values.port ?? 8765),
    host: host ? () => host : () => lanAddress(),
    everyMs: Number(values.every ?? 30) * 1000,
  });
  console.log(`电脑端正在共享 ${dir}（端口 ${companion.port}）`);
  // The handlers are registered once, so a second signal of the same kind meets Node's default and
  // ends the process without waiting for close.
  const stop = () => void companion.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      server: { type: 'string' },
      dir: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      every: { type: 'string' },
    },
  });
  const [command, code] = positionals;
  if (command === 'pair') return pair(code, values.server);
  if (command === 'serve') return serve(values);
  throw new Error(USAGE);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
