import type { PhotoFile } from '../../core/files/photo-file';
import type { PhotoVersion } from '../../core/models/photo-version';

/** A new batch: the photo as taken; black-and-white and the cleaned page are made when first asked for. */
export function photoVersions(photo: PhotoFile): PhotoVersion[] {
  return [
    { label: '原图', type: 'original', image: photo },
    { label: '黑白', type: 'black', image: null },
    { label: '去手写', type: 'clean', image: null },
  ];
}
