import './overlay-elements';
/**
 * The overlay of the selector once it is presented (it takes taps only then), or an error while it
 * is not yet.
 */
export function presented<T extends Element = HTMLElement>(selector: string): T {
  const element = document.querySelector<T>(selector + ':not(.overlay-hidden)');
  if (!element) throw new Error('not shown: ' + selector);
  return element;
}

/** The button of `root` whose text is `text`. */
export function buttonNamed(root: ParentNode, text: string): HTMLElement {
  const button = [...root.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!button) throw new Error('no button ' + text);
  return button;
}

/** Types into an alert's text input as the user would. */
export function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/** Removes the overlays a test left open. */
export function removeOverlays(): void {
  document
    .querySelectorAll('ion-alert, ion-modal, ion-popover, ion-toast, ion-loading')
    .forEach((overlay) => overlay.remove());
}
