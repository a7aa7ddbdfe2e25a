import type { EntryStart } from '../../capture/error.service';

/**
 * The entry that a page opening the list with `mode` asks for: "camera" and "image" start with a picture
 * (the camera screen also takes a picture from the album), "add" with typing, "share" with the shared
 * question handed over in the store.
 */
export function arrivalEntry(mode: string | null | undefined): EntryStart | 'add' | 'share' | null {
  if (mode === 'camera' || mode === 'image') return 'photo';
  if (mode === 'add' || mode === 'share') return mode;
  return null;
}
