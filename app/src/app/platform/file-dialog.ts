/** What the file dialog offers. */
export interface FileDialogOptions {
  multiple: boolean;
  /** Offers the rear camera first on phones. */
  capture?: boolean;
}

/** The chosen files of a file input's change event; false when none was chosen. */
export function chosenFiles(event: Event): File[] | false {
  const input = event.target as HTMLInputElement;
  const files = [...(input.files ?? [])];
  // The same file chosen again must fire another change.
  input.value = '';
  return files.length ? files : false;
}

/**
 * Opens the browser's file dialog for pictures; false when the user closes it. Browsers open it only
 * during a user's gesture (callers check that first).
 */
export function openFileDialog(options: FileDialogOptions): Promise<File[] | false> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const settle = (files: File[] | false) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', (event) => settle(chosenFiles(event)), { once: true });
    input.addEventListener('cancel', () => settle(false), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Whether the page may open a file dialog now: it is handling (or has just handled) a tap or click. */
export function canOpenFileDialog(): boolean {
  return !navigator.userActivation || navigator.userActivation.isActive;
}
