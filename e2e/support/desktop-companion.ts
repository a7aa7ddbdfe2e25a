import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const NETWORK_PRELOAD = join(dirname(fileURLToPath(import.meta.url)), 'network-interfaces.mjs');

/** The interfaces of a computer on the loopback only, or on a network with this address as well. */
function networkInterfaces(address?: string) {
  const loopback = {
    lo: [
      {
        address: '127.0.0.1',
        netmask: '255.0.0.0',
        family: 'IPv4',
        mac: '00:00:00:00:00:00',
        internal: true,
        cidr: '127.0.0.1/8',
      },
    ],
  };
  if (!address) return loopback;
  return {
    ...loopback,
    wlan0: [
      {
        address,
        netmask: '255.255.255.0',
        family: 'IPv4',
        mac: '02:00:00:00:00:01',
        internal: false,
        cidr: `${address}/24`,
      },
    ],
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Every file below the folder, as paths relative to it. */
export function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => relative(dir, join(dir, path)))
    .sort();
}

/** The desktop companion as a user runs it (`npm run desktop -- …`), with its credentials in a folder of its own. */
export class DesktopCompanion {
  private readonly configDir = mkdtempSync(join(tmpdir(), 'lumora-companion-'));
  private readonly network = join(this.configDir, 'network.json');
  private child: ChildProcess | null = null;
  log = '';

  constructor(
    readonly server: string,
    readonly dir: string,
  ) {}

  private run(args: string[], env: Record<string, string> = {}): ChildProcess {
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['src/main.ts', ...args], {
      cwd: join(root, 'desktop'),
      env: { ...process.env, LUMORA_DESKTOP_CONFIG: join(this.configDir, 'companion.json'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (data) => (this.log += data));
    child.stderr?.on('data', (data) => (this.log += data));
    return child;
  }

  async pair(code: string): Promise<void> {
    const child = this.run(['pair', code, '--server', this.server]);
    const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (status !== 0) throw new Error(`pairing failed:\n${this.log}`);
  }

  /** Serves the folder on the port and waits until it registered its address, given as 127.0.0.1. */
  async serve(port: number): Promise<void> {
    const before = this.log.length;
    this.child = this.run(['serve', '--dir', this.dir, '--port', String(port), '--host', '127.0.0.1', '--every', '1']);
    await this.registered(before, '127.0.0.1');
  }

  /**
   * Serves the folder on the port, finding the computer's address itself as a user's companion does, on a
   * computer that is on no network yet (the loopback); waits until it registered that address.
   */
  async serveOnNetwork(port: number): Promise<void> {
    const before = this.log.length;
    writeFileSync(this.network, JSON.stringify(networkInterfaces()));
    this.child = this.run(['serve', '--dir', this.dir, '--port', String(port), '--every', '1'], {
      LUMORA_NETWORK_INTERFACES: this.network,
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${pathToFileURL(NETWORK_PRELOAD).href}`.trim(),
    });
    await this.registered(before, '127.0.0.1');
  }

  /** The computer joins a network with this address; waits until the running companion registered it. */
  async joinNetwork(address: string): Promise<void> {
    const before = this.log.length;
    writeFileSync(this.network, JSON.stringify(networkInterfaces(address)));
    await this.registered(before, address);
  }

  private async registered(from: number, address: string): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (!this.log.slice(from).includes(`电脑端已登记：${address}:`)) {
      if (!this.child || this.child.exitCode !== null || Date.now() > deadline)
        throw new Error(`companion did not register ${address}:\n${this.log}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.configDir, { recursive: true, force: true });
  }
}
