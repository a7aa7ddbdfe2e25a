import type { EntryStart } from '../../capture/error.service';

/**
 * The entry that a page opening the list with `mode` asks for: "camera" and "image" start with a picture
 * (the camera screen also takes a picture from the album), "add" with typing.
 */
export function arrivalEntry(mode: string | null | undefined): EntryStart | 'add' | null {
  if (mode === 'camera' || mode === 'image') return 'photo';
  if (mode === 'add') return 'add';
  return null;
}
