import type { PhotoFile } from '../../core/files/photo-file';
import type { CropImages } from '../mistake-record';

/** The data and role the close button hands back. */
export interface CloseResult {
  data?: CropImages;
  role?: 'images';
}

/**
 * In the school edition a searched crop is not lost when no hit is taken: it becomes the question and
 * the traces of the new item. Everywhere else closing hands nothing back.
 */
export function closeResult(schoolEdition: boolean, image: PhotoFile | null | undefined): CloseResult {
  if (!schoolEdition || !image) return {};
  return { data: { body: [image], body2: [image] }, role: 'images' };
}
