/** A picture of the photo viewer with its title. */
export interface ViewerImage {
  url: string;
  title: string;
}

export type ViewerMode = 'one' | 'slider';

/** One picture per address, titled by the title at its position when titles come as a list. */
export function viewerImages(titles: string | string[], addresses: string | string[]): ViewerImage[] {
  const titleAt = (i: number) => (Array.isArray(titles) ? (titles[i] ?? '') : titles);
  return (Array.isArray(addresses) ? addresses : [addresses]).map((url, i) => ({ url, title: titleAt(i) }));
}
