import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ObjectStore } from '../objects/object-store.js';
import { isSafeKey } from '../objects/object-key.js';

/** Where a worksheet's picture comes from: only the object store and the server's own figures. */
export type PictureSource = { kind: 'object'; key: string } | { kind: 'figure'; name: string };

/** A picture as the Word file embeds it, with the size it is shown at (pixels at 96 dpi). */
export interface PngPicture {
  data: Buffer;
  width: number;
  height: number;
}

const FIGURE = /^\/static\/figures\/([a-z0-9][a-z0-9-]{0,63})\.svg$/;
const OBJECT = /^\/objects\/(.+)$/;
/** Wider pictures are scaled down: the page's text is 600 px wide, and prints at 1.5 times that stay sharp. */
const MAX_PICTURE_WIDTH = 900;
/** Figures are drawn at twice their size, so that lines stay sharp when printed. */
const FIGURE_DENSITY = 144;

function decodedKey(text: string): string | null {
  try {
    const key = decodeURIComponent(text);
    return isSafeKey(key) ? key : null;
  } catch {
    return null;
  }
}

/**
 * The source of a picture address of stored markup, or null for anything else, which is never fetched.
 * `bases` are the addresses this server's objects and pages are reached under (public URL, request origin).
 */
export function pictureSource(src: string, bases: readonly string[], objectBase: string | null): PictureSource | null {
  if (objectBase && src.startsWith(objectBase)) {
    const key = decodedKey(src.slice(objectBase.length));
    return key ? { kind: 'object', key } : null;
  }
  const base = bases.find((origin) => origin && src.startsWith(`${origin}/`)) ?? '';
  const path = src.slice(base.length);
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  const figure = FIGURE.exec(path);
  if (figure) return { kind: 'figure', name: figure[1] };
  const object = OBJECT.exec(path);
  const key = object ? decodedKey(object[1]) : null;
  return key ? { kind: 'object', key } : null;
}

/** The address the preview shows a picture under: on this server, relative to the preview page. */
export function previewAddress(source: PictureSource, objects: ObjectStore): string {
  return source.kind === 'figure' ? `/static/figures/${source.name}.svg` : objects.objectUrl(source.key);
}

async function streamBytes(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}

/** Reads worksheet pictures by source, each once, as PNG; a picture that cannot be read is null. */
export class PictureReader {
  private readonly cache = new Map<string, Promise<PngPicture | null>>();

  constructor(
    private readonly objects: ObjectStore,
    private readonly publicDir: string,
  ) {}

  read(source: PictureSource): Promise<PngPicture | null> {
    const id = `${source.kind}:${source.kind === 'figure' ? source.name : source.key}`;
    let picture = this.cache.get(id);
    if (!picture) {
      picture = this.load(source).catch(() => null);
      this.cache.set(id, picture);
    }
    return picture;
  }

  private async load(source: PictureSource): Promise<PngPicture | null> {
    if (source.kind === 'figure') {
      const svg = await readFile(join(this.publicDir, 'figures', `${source.name}.svg`));
      const { width = 0, height = 0 } = await sharp(svg).metadata();
      const data = await sharp(svg, { density: FIGURE_DENSITY }).png().toBuffer();
      return { data, width, height };
    }
    const object = await this.objects.find(source.key);
    const content = object ? await this.objects.open(object) : null;
    if (!content) return null;
    const bytes = await streamBytes(content);
    const image = sharp(bytes);
    const { width = 0, height = 0 } = await image.metadata();
    // Photos of pages are paper and ink: a palette keeps them readable at a fraction of a full-colour PNG.
    const data = await image
      .resize({ width: MAX_PICTURE_WIDTH, withoutEnlargement: true })
      .png({ palette: true, quality: 90, effort: 1, compressionLevel: 6 })
      .toBuffer();
    return { data, width, height };
  }
}
