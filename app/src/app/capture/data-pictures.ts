import { PhotoFile } from '../core/files/photo-file';

const DATA_PICTURE = 'data:image';

/**
 * Replaces every data-URL picture of the markup (up to the next double quote) by its content name and
 * adds the decoded picture to `pictures`, once per content; one that does not decode is removed. The
 * same crop twice in a field thus becomes one upload under one name.
 */
export function nameDataPictures(html: string, pictures: PhotoFile[]): string {
  let named = '';
  let from = 0;
  for (let at = html.indexOf(DATA_PICTURE); at >= 0; at = html.indexOf(DATA_PICTURE, from)) {
    const quote = html.indexOf('"', at);
    const end = quote < 0 ? html.length : quote;
    named += html.slice(from, at);
    const picture = new PhotoFile(html.slice(at, end));
    if (picture.md5) {
      if (!pictures.some((known) => known.md5 === picture.md5)) pictures.push(picture);
      named += picture.uniqueName;
    }
    from = end;
  }
  return named + html.slice(from);
}
