import { createHash } from 'node:crypto';
import { selectAll, selectOne } from 'css-select';
import render from 'dom-serializer';
import { isTag, type AnyNode, type Element } from 'domhandler';
import { DomUtils, parseDocument } from 'htmlparser2';
import { cleanMarkup } from '../../mistakes/mistake-markup.js';
import type { ObjectStore } from '../../objects/object-store.js';
import type { Settings } from '../../settings.js';
import type { Store } from '../../store/store.js';
import { FetchRefused, limitedFetch } from './limited-fetch.js';
import type { PageNetwork } from './page-network.js';
import { isUnder, siteOf, type ShareSite } from './share-sites.js';
import { keepSharedPicture } from './shared-pictures.js';

/** The time reading a page may take, its redirects included; its pictures get what is left of it. */
export const READ_TIMEOUT_MS = 10_000;
/** Pictures of one page copied at most; the rest are left out. */
const MAX_PICTURES = 20;

export interface SharedPage {
  body: string;
  answer: string;
  /** The page's subject text, when the site names where it stands. */
  subject: string | null;
  /** "share:" and the SHA-256 of the shared address. */
  searchid: string;
}

function charsetOf(contentType: string, body: Buffer): string {
  const given = /charset=["']?([\w-]+)/i.exec(contentType)?.[1];
  const declared = /<meta[^>]+charset=["']?([\w-]+)/i.exec(body.subarray(0, 2048).toString('latin1'))?.[1];
  return (given ?? declared ?? 'utf-8').toLowerCase();
}

function decodeText(contentType: string, body: Buffer): string {
  try {
    return new TextDecoder(charsetOf(contentType, body)).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

/** The matched elements without those inside another match, which would show twice. */
function outermost(elements: Element[]): Element[] {
  return DomUtils.removeSubsets(elements).filter(isTag);
}

/** Lazy-loading pages keep the real address in "data-src" and a placeholder in "src". */
function pictureSource(image: Element): string {
  return image.attribs['data-src'] || image.attribs.src || '';
}

/**
 * Reads a question page of a watched site (`SHARE_SITES`): its question, answer and subject by the site's
 * selectors, its pictures copied into the sharing user's folder of the object store (never linked to the
 * site), the markup cleaned as a mistake's is.
 */
export class SharedPageReader {
  constructor(
    private readonly network: PageNetwork,
    private readonly settings: Settings,
    private readonly store: Store,
    private readonly objects: ObjectStore,
    private readonly log: (message: string) => void,
  ) {}

  /** True when the link leads to a watched site, so that reading it is worth a try. */
  watches(link: URL): boolean {
    return siteOf(link.hostname, this.settings.shareSites) !== null;
  }

  /** The question on the page, or null when there is none or the page may not or could not be read. */
  async read(link: URL, ownerId: number, origin: string): Promise<SharedPage | null> {
    const signal = AbortSignal.timeout(READ_TIMEOUT_MS);
    try {
      const sites = this.settings.shareSites;
      const page = await limitedFetch(this.network, link, (host) => siteOf(host, sites) !== null, signal);
      const site = siteOf(page.url.hostname, sites);
      if (!site || !/^(text\/html|application\/xhtml\+xml)\b/i.test(page.contentType)) return null;
      const document = parseDocument(decodeText(page.contentType, page.body));
      const body = outermost(selectAll<AnyNode, Element>(site.body, document));
      if (body.length === 0) return null;
      const answer = site.answer ? outermost(selectAll<AnyNode, Element>(site.answer, document)) : [];
      const subject = site.subject ? selectOne<AnyNode, Element>(site.subject, document) : null;
      await this.copyPictures([...body, ...answer], page.url, site, ownerId, origin, signal);
      const html = cleanMarkup(render(body), []).html.trim();
      if (!html) return null;
      return {
        body: html,
        answer: answer.length ? cleanMarkup(render(answer), []).html.trim() : '',
        subject: subject ? DomUtils.textContent(subject).trim() : null,
        searchid: `share:${createHash('sha256').update(link.href).digest('hex')}`,
      };
    } catch (error) {
      if (!(error instanceof FetchRefused)) throw error;
      this.log(`shared page ${link.href} not read: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /**
   * Points every picture of the parts at its copy in the object store, and removes those that could not be
   * copied: a picture is fetched under the page's rules, from the site's hosts or its named picture hosts.
   */
  private async copyPictures(
    parts: Element[],
    pageUrl: URL,
    site: ShareSite,
    ownerId: number,
    origin: string,
    signal: AbortSignal,
  ): Promise<void> {
    const images = DomUtils.findAll((node) => node.name === 'img', parts);
    const addresses = new Map<string, string | null>();
    for (const image of images) {
      try {
        const address = new URL(pictureSource(image), pageUrl).href;
        if (addresses.size < MAX_PICTURES) addresses.set(address, null);
      } catch {
        // Not an address: the picture goes.
      }
    }
    const allowed = (host: string) => [site.host, ...site.pictures].some((name) => isUnder(host, name));
    // A real bucket is filled by uploads only; without this server's own store nothing can be copied.
    const copying = this.settings.oss.bucketUrl ? [] : [...addresses.keys()];
    let room = this.settings.oss.userQuotaBytes - (await this.store.storedObjects.bytesOwnedBy(ownerId));
    await Promise.all(
      copying.map(async (address) => {
        try {
          const picture = await limitedFetch(this.network, new URL(address), allowed, signal);
          if (picture.body.length > room) return;
          room -= picture.body.length;
          addresses.set(address, await keepSharedPicture(this.objects, ownerId, picture.body, origin));
        } catch (error) {
          if (!(error instanceof FetchRefused)) throw error;
        }
      }),
    );
    for (const image of images) {
      let stored: string | null = null;
      try {
        stored = addresses.get(new URL(pictureSource(image), pageUrl).href) ?? null;
      } catch {
        stored = null;
      }
      if (stored) image.attribs = { src: stored, ...(image.attribs.alt ? { alt: image.attribs.alt } : {}) };
      else DomUtils.removeElement(image);
    }
  }
}
