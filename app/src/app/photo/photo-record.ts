import { thumbnailName } from '../platform/photo-folder';

/** A picture of the gallery, stored with all others under "photos", newest first. */
export interface PhotoRecord {
  id?: string;
  subject: string;
  filename?: string;
  /** Older records name their picture here instead of `filename`. */
  path?: string;
  thumbnail?: string;
  size?: number;
  updated?: string;
  uploaded?: 0 | 1;
  /** School edition: cloud id and name of the pupil the picture belongs to. */
  target?: string;
  student?: string;
  /** The gallery's check mark; never stored. */
  checked?: boolean;
}

/** The picture's file name in the photo folder. */
export function pictureName(record: PhotoRecord): string {
  return record.filename || record.path || '';
}

/** The files a record keeps in the photo folder: its picture, its thumbnail as named, and the derived thumbnail. */
export function recordFiles(record: PhotoRecord): string[] {
  const picture = pictureName(record);
  if (!picture) return [];
  return [...new Set([picture, thumbnailName(picture), ...(record.thumbnail ? [record.thumbnail] : [])])];
}

/** The size badge: thousands of bytes with "K" below 1000 K, else millions with "M", two decimals each. */
export function sizeBadge(size: number | undefined): string {
  const kilo = (size ?? 0) / 1000;
  return kilo < 1000 ? `${kilo.toFixed(2)}K` : `${((size ?? 0) / 1_000_000).toFixed(2)}M`;
}

/**
 * The folder's files that no record keeps: each record keeps its picture and the thumbnail named after it,
 * so a thumbnail of any other name goes too.
 */
export function strayFiles(records: PhotoRecord[], files: string[]): string[] {
  const keep = new Set(
    records.flatMap((record) => {
      const picture = pictureName(record);
      return picture ? [picture, thumbnailName(picture)] : [];
    }),
  );
  return files.filter((file) => !keep.has(file));
}

/**
 * The files of the deleted records that none of the remaining records names: pictures are named by their
 * content, so two records may share one file.
 */
export function unsharedFiles(deleted: PhotoRecord[], remaining: PhotoRecord[]): string[] {
  const kept = new Set(remaining.flatMap(recordFiles));
  return [...new Set(deleted.flatMap(recordFiles))].filter((file) => !kept.has(file));
}
