import { InjectionToken } from '@angular/core';
import Cropper from 'cropperjs';

/** What the crop screen hears from its crop view. */
export interface CropViewEvents {
  ready(): void;
  dragStart(): void;
  dragEnd(): void;
}

/** The image cropping view over the shown picture. */
export interface CropView {
  /** Shows a crop box. */
  crop(): void;
  /** The cropped area as a PNG data URL; null while no crop box is shown. */
  cut(): string | null;
  /** Shows another picture in place of the current one. */
  replace(url: string): void;
  destroy(): void;
}

export type CropViewFactory = (picture: HTMLImageElement, events: CropViewEvents) => CropView;

/** Crops wider than this are scaled down: a question needs no more for reading or printing. */
const MAX_CUT_WIDTH = 2048;

/**
 * Cropper.js: no crop box at the start, dragging moves the picture, and the crop box stays inside the
 * picture.
 */
export function cropperView(picture: HTMLImageElement, events: CropViewEvents): CropView {
  const cropper = new Cropper(picture, {
    viewMode: 1,
    dragMode: 'move',
    autoCrop: false,
    background: false,
    toggleDragModeOnDblclick: false,
    ready: () => events.ready(),
    cropstart: () => events.dragStart(),
    cropend: () => events.dragEnd(),
  });
  // Cropper.js answers an empty object while it shows no box (the picture not ready yet, or replaced).
  const boxShown = () => Boolean(cropper.getCropBoxData().width);
  return {
    // Before its picture is ready Cropper.js draws no box; the screen asks again once the view reports ready.
    crop: () => cropper.crop(),
    // Without a box Cropper.js would hand out the whole picture.
    cut: () =>
      boxShown() ? (cropper.getCroppedCanvas({ maxWidth: MAX_CUT_WIDTH })?.toDataURL('image/png') ?? null) : null,
    replace: (url) => cropper.replace(url),
    destroy: () => cropper.destroy(),
  };
}

/** How the crop screen makes its crop view; tests stand in for Cropper.js, which needs a real layout. */
export const CROP_VIEW = new InjectionToken<CropViewFactory>('CropView', {
  providedIn: 'root',
  factory: () => cropperView,
});
