import { InjectionToken } from '@angular/core';
import { CameraPlus, type CameraPlusPlugin } from '../platform/camera-plus';
import { HtmlEditor, type HtmlEditorPlugin } from '../platform/html-editor';

// The plugins are proxies that answer every property name, `ngOnDestroy` too; the injector gets plain
// objects that call them.

/** The camera plugin as the capture screens reach it, so that tests can stand in for the device. */
export const CAMERA_PLUS = new InjectionToken<CameraPlusPlugin>('CameraPlus', {
  providedIn: 'root',
  factory: () => ({
    takePhoto: (options) => CameraPlus.takePhoto(options),
    cropPhoto: (options) => CameraPlus.cropPhoto(options),
    erasePhoto: (options) => CameraPlus.erasePhoto(options),
    filterPhoto: (options) => CameraPlus.filterPhoto(options),
    getPictures: (options) => CameraPlus.getPictures(options),
    scanQR: () => CameraPlus.scanQR(),
  }),
});

/** The rich-text editor plugin as the capture screens reach it. */
export const HTML_EDITOR = new InjectionToken<HtmlEditorPlugin>('HtmlEditor', {
  providedIn: 'root',
  factory: () => ({ editHtml: (options) => HtmlEditor.editHtml(options) }),
});
