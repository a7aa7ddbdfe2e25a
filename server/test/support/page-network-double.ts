import { Readable } from 'node:stream';
import type { PageNetwork, PinnedResponse } from '../../src/engines/shared-pages/page-network.js';

export interface PageDouble {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/**
 * The internet as a shared page's reader sees it, in memory: host names answer the addresses given, addresses
 * the pages given. Every lookup and every connection is recorded, so a test sees where a request went.
 */
export class PageNetworkDouble implements PageNetwork {
  readonly lookups: string[] = [];
  readonly connections: { url: string; address: string }[] = [];
  private readonly hosts = new Map<string, string[][]>();
  private readonly pages = new Map<string, PageDouble>();

  /** The host answers these addresses; further lists answer the following lookups, the last one kept. */
  host(name: string, ...answers: string[][]): this {
    this.hosts.set(name, answers);
    return this;
  }

  page(url: string, page: PageDouble): this {
    this.pages.set(url, page);
    return this;
  }

  redirect(from: string, to: string): this {
    return this.page(from, { status: 302, headers: { location: to } });
  }

  reset(): void {
    this.lookups.length = 0;
    this.connections.length = 0;
    this.hosts.clear();
    this.pages.clear();
  }

  async resolve(host: string): Promise<string[]> {
    this.lookups.push(host);
    const answers = this.hosts.get(host);
    if (!answers) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
    return answers.length > 1 ? answers.shift()! : answers[0];
  }

  async open(url: URL, address: string): Promise<PinnedResponse> {
    this.connections.push({ url: url.href, address });
    const page = this.pages.get(url.href) ?? { status: 404, body: 'not found' };
    return {
      status: page.status ?? 200,
      headers: page.headers ?? {},
      body: Readable.from([Buffer.from(page.body ?? '')]),
    };
  }
}
