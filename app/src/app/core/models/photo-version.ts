import type { PhotoFile } from '../files/photo-file';

/** "original": as taken; "black": black-and-white; "clean": handwriting removed. */
export type PhotoVersionType = 'original' | 'black' | 'clean';

/** One version of the photo on the crop screen; `image` stays empty until the version is made. */
export interface PhotoVersion {
  label: string;
  type: PhotoVersionType;
  image: PhotoFile | null;
}
