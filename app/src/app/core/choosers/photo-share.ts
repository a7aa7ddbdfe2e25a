import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ViewerImage } from './viewer-image';

/** The part of the browser's navigator that sharing uses. */
export type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** On a phone the system share sheet is always there; a browser may lack the Web Share API. */
export async function canSharePhotos(): Promise<boolean> {
  return Capacitor.isNativePlatform() || (await Share.canShare()).value;
}

const isRemote = (url: string): boolean => /^https?:/i.test(url) && new URL(url).origin !== window.location.origin;

/** The picture's own name when its address ends in one, otherwise a name after its type. */
const fileName = (url: string, type: string): string => {
  const last = url.startsWith('data:') ? '' : (url.split(/[?#]/)[0].split('/').pop() ?? '');
  if (/\.(png|jpe?g|gif|webp|bmp|svg)$/i.test(last)) return last;
  return 'photo.' + ({ 'image/jpeg': 'jpg', 'image/svg+xml': 'svg' }[type] ?? (type.split('/')[1] || 'jpg'));
};

async function asFile(url: string): Promise<File | null> {
  try {
    const blob = await (await fetch(url)).blob();
    return new File([blob], fileName(url, blob.type), { type: blob.type });
  } catch {
    return null;
  }
}

/**
 * Shares the picture through the phone's share sheet. In a browser a picture of its own (data, blob,
 * files of this origin) means nothing to the receiver as an address, so it goes as a file.
 */
export async function sharePhoto(image: ViewerImage, browser: ShareNavigator = navigator): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title: image.title, url: image.url });
      return;
    }
    if (!isRemote(image.url)) {
      const file = await asFile(image.url);
      if (file && browser.canShare?.({ files: [file] })) {
        await browser.share({ title: image.title, files: [file] });
        return;
      }
    }
    if (/^(https?:|\/)/i.test(image.url)) {
      await browser.share({ title: image.title, url: new URL(image.url, window.location.href).href });
    }
  } catch {
    // The user closed the share sheet, or the receiver refused.
  }
}
