/**
 * A modal screen that is open at most once: while one is being made or shown, further requests to open it
 * (a second event, a double tap) do nothing. The handle is let go when the screen has closed.
 */
export class SingleModal {
  private open: Promise<void> | null = null;

  /** Whether `make` was called: false while the screen is already open. */
  show(make: () => Promise<HTMLIonModalElement>): boolean {
    if (this.open) return false;
    this.open = (async () => {
      const modal = await make();
      await modal.present();
      await modal.onDidDismiss();
    })()
      .catch((error: unknown) => console.warn('modal screen not opened', error))
      .finally(() => (this.open = null));
    return true;
  }
}
