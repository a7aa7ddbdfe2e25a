import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { LocalFile } from '../core/files/local-file';
import { downloadBlob } from '../platform/browser-download';
import type { ShareNavigator } from '../core/choosers/photo-share';

export const WORD_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * Shares a downloaded document: on a phone through the share sheet, in a browser with the Web Share API as a
 * file where the browser can share files, else as a download under its name.
 */
export async function shareDocument(
  file: LocalFile,
  title: string,
  browser: ShareNavigator = navigator,
): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title, files: [file.fullpath] });
      return;
    }
    const blob = await file.getBlob();
    if (!blob) return;
    const shared = new File([blob], file.fileName, { type: WORD_TYPE });
    if (browser.canShare?.({ files: [shared] })) await browser.share({ title, files: [shared] });
    else downloadBlob(shared, file.fileName);
  } catch {
    // The user closed the share sheet, or the receiver refused.
  }
}
