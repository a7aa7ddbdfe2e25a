/*
 * Defines the contract between the app and its camera plugin and registers it under `CameraPlus`;
 * in a browser the calls go to `CameraPlusWeb`, imported when first needed.
 */
import { registerPlugin } from '@capacitor/core';

/** A picture made by the camera plugin. */
export interface CameraResult {
  path: string;
  filename: string;
  size: number;
  width: number;
  height: number;
  thumbnail: string;
}

export interface TakePhotoOptions {
  savePath: string;
  useCrop?: boolean;
  maxSize?: number;
  /**
   * Lets callers pass further settings such as `thumbnailSize`; they arrive as `unknown`, so an
   * implementation must check their type.
   */
  [option: string]: unknown;
}

export interface PhotoOptions {
  savePath: string;
  path: string;
  maxSize?: number;
}

export interface FilterPhotoOptions extends PhotoOptions {
  filter: 'otsu';
}

export interface GetPicturesOptions {
  savePath: string;
  maxImages?: number;
  thumbnailSize?: number;
  quality?: number;
}

/** The app's own camera plugin; every operation answers `false` when the user cancels. */
export interface CameraPlusPlugin {
  takePhoto(options: TakePhotoOptions): Promise<CameraResult | false>;
  cropPhoto(options: PhotoOptions): Promise<CameraResult | false>;
  erasePhoto(options: PhotoOptions): Promise<CameraResult | false>;
  filterPhoto(options: FilterPhotoOptions): Promise<CameraResult | false>;
  /**
   * The result may be a single picture instead of a list, so callers must handle both, although
   * the browser version answers with a list.
   */
  getPictures(options: GetPicturesOptions): Promise<{ result: CameraResult[] | CameraResult } | false>;
  scanQR(): Promise<{ result: string } | false>;
}

export const CameraPlus = registerPlugin<CameraPlusPlugin>('CameraPlus', {
  web: () => import('./camera-plus-web').then((m) => new m.CameraPlusWeb()),
});
