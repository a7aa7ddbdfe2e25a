import { inject } from '@angular/core';
import { Router, type CanActivateChildFn } from '@angular/router';

/** The overlays back closes, in Ionic's terms; toasts never stand in its way. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  /** Cleared as soon as the overlay starts to close. */
  presented?: boolean;
  backdropDismiss?: boolean;
  buttons?: (string | { role?: string })[];
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The overlays shown, bottom to top, as Ionic finds them; one already closing (a screen that closed and
 * goes back a page at once) no longer counts.
 */
function shownOverlays(doc: Document): OverlayElement[] {
  return [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (overlay) =>
      (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden') && overlay.presented !== false,
  );
}

/** Overlays of the app's own making, above Ionic's: each closes itself and answers true when it was open. */
const ownOverlays = new Set<() => boolean>();

/** Lets back close an overlay of the app's own making; answers the undoing. */
export function closesOnBack(close: () => boolean): () => void {
  ownOverlays.add(close);
  return () => ownOverlays.delete(close);
}

/** The role back gives an alert: that of its cancel button, or of its only button; none without either. */
function alertRole(overlay: OverlayElement): string | null {
  const roles = (overlay.buttons ?? []).map((button) => (typeof button === 'object' ? (button.role ?? '') : ''));
  if (roles.includes('cancel')) return 'cancel';
  return roles.length === 1 ? roles[0] : null;
}

/**
 * What back does while something covers the page: it closes the topmost overlay (the announcement, then
 * Ionic's): a screen with a close button of its own (marked `data-back`) as that button does, others as a
 * tap outside them would, an alert that cannot be closed that way as its cancel button (or its only button)
 * would; or else the open side menu. An overlay closed none of these ways (a loading indicator over a
 * screen, a choice without a way out) stays. True when something was open, so that the page stays where it is.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  for (const close of ownOverlays) if (close()) return true;
  const shown = shownOverlays(doc);
  const overlay = shown.at(-1);
  // A loading indicator over a screen (a save under way) keeps it; over the page alone it holds nothing back.
  if (overlay?.tagName === 'ION-LOADING' && shown.length === 1) return false;
  if (overlay) {
    if (overlay.tagName === 'ION-LOADING') return true;
    const closeButton = overlay.querySelector<HTMLElement>('[data-back]');
    if (closeButton) closeButton.click();
    else if (overlay.backdropDismiss) void overlay.dismiss(undefined, 'backdrop');
    else if (overlay.tagName === 'ION-ALERT') {
      const role = alertRole(overlay);
      if (role !== null) void overlay.dismiss(undefined, role || undefined);
    }
    return true;
  }
  const menu = doc.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
  if (menu) {
    void menu.close();
    return true;
  }
  return false;
}

/** The last navigation whose back closed an overlay: the guards run once per route it would activate. */
let handledNavigation = -1;

/**
 * Whether the navigation under way is the browser's back closing the topmost overlay instead: it is then
 * refused (the router puts the address back). Asked by every guard of the navigation, it closes one overlay.
 */
export function backClosedOverlay(): boolean {
  const navigation = inject(Router).currentNavigation();
  if (navigation?.trigger !== 'popstate') return false;
  if (navigation.id === handledNavigation) return true;
  if (!closeTopOverlay()) return false;
  handledNavigation = navigation.id;
  return true;
}

/**
 * The browser's back button leaves the page only when nothing covers it; otherwise the topmost overlay
 * closes instead. Back never returns to the empty start address, which shows nothing: the home screen is
 * the first page.
 */
export const overlayBackGuard: CanActivateChildFn = () => {
  if (backClosedOverlay()) return false;
  const navigation = inject(Router).currentNavigation();
  return !(navigation?.trigger === 'popstate' && navigation.extractedUrl.toString() === '/');
};
