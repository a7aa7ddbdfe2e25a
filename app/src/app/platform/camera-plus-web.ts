/*
 * Implements the camera plugin for browsers by opening tool components or a file dialog, decoding
 * what they yield and passing it to `savePicture`. Camera and album begin with a new picture,
 * while filter, crop and eraser read an existing one by its path and save the outcome separately.
 * `false` stands for a cancelled tool as well as for a picture that cannot be read.
 */
import type { Type } from '@angular/core';
import { WebPlugin } from '@capacitor/core';
import type {
  CameraPlusPlugin,
  CameraResult,
  FilterPhotoOptions,
  GetPicturesOptions,
  PhotoOptions,
  TakePhotoOptions,
} from './camera-plus';
import { CameraViewComponent } from './camera-view.component';
import { CropToolComponent } from './crop-tool.component';
import { EraserToolComponent } from './eraser-tool.component';
import { canOpenFileDialog, openFileDialog } from './file-dialog';
import { applyThreshold, grayHistogram, otsuThreshold } from './otsu-threshold';
import {
  DEFAULT_MAX_SIZE,
  drawPicture,
  readPicture,
  savePicture,
  withPicture,
  type PictureSource,
} from './picture-canvas';
import { PicturePickerComponent } from './picture-picker.component';
import { QrScannerComponent } from './qr-scanner.component';
import { openTool } from './tool-host';

const DEFAULT_MAX_IMAGES = 20;

/**
 * The extra options of `takePhoto` are typed `unknown`, so a value that is not a number is treated
 * as not given.
 */
const numberOption = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/**
 * The camera plugin in a browser: camera view, album, crop and eraser tools and the black-and-white
 * filter on canvases. Pictures go into the photo folder (the only `savePath` callers give), each with its
 * thumbnail, and are answered as the phone plugin answers them.
 */
export class CameraPlusWeb extends WebPlugin implements CameraPlusPlugin {
  async takePhoto(options: TakePhotoOptions): Promise<CameraResult | false> {
    const shot = await openTool<ImageBitmap>(CameraViewComponent);
    if (!shot) return false;
    return withPicture(shot, (picture) =>
      savePicture(picture, {
        maxSize: options.maxSize,
        thumbnailSize: numberOption(options['thumbnailSize']),
        quality: numberOption(options['quality']),
      }),
    );
  }

  async getPictures(options: GetPicturesOptions): Promise<{ result: CameraResult[] } | false> {
    const files = canOpenFileDialog()
      ? await openFileDialog({ multiple: true })
      : await openTool<File[]>(PicturePickerComponent, { multiple: true }, false);
    if (!files) return false;
    const saveOptions = { thumbnailSize: options.thumbnailSize, quality: options.quality };
    const result: CameraResult[] = [];
    // `||` also turns a limit of 0 into the default of 20. The cut comes before decoding, so
    // unreadable files use up places: of 25 chosen files the first 20 are tried, and if 3 of them
    // fail, 17 are saved.
    for (const file of files.slice(0, options.maxImages || DEFAULT_MAX_IMAGES)) {
      // A file that is no picture the browser can decode is left out.
      const picture = await createImageBitmap(file).catch(() => null);
      // Pictures are handled one after another, which keeps the chosen order and avoids decoding
      // them all at once.
      if (picture) result.push(await withPicture(picture, (decoded) => savePicture(decoded, saveOptions)));
    }
    // When no file could be decoded the answer is the same as for a cancelled choice, never an
    // empty list.
    return result.length ? { result } : false;
  }

  async filterPhoto(options: FilterPhotoOptions): Promise<CameraResult | false> {
    const picture = await readPicture(options.path);
    if (!picture) return false;
    const maxSize = options.maxSize || DEFAULT_MAX_SIZE;
    const canvas = await withPicture(picture, async (decoded) => drawPicture(decoded, maxSize));
    const context = canvas.getContext('2d');
    if (!context) return false;
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    // The threshold is taken from the picture's own grey histogram, then applied to `image.data`.
    // That is a copy of the canvas pixels, so without `putImageData` the canvas would be saved
    // unfiltered.
    applyThreshold(image.data, otsuThreshold(grayHistogram(image.data)));
    context.putImageData(image, 0, 0);
    // PNG is lossless and keeps the hard edges between black and white that JPEG would blur.
    return savePicture(canvas, { maxSize, type: 'image/png' });
  }

  cropPhoto(options: PhotoOptions): Promise<CameraResult | false> {
    return this.editPicture(CropToolComponent, options);
  }

  erasePhoto(options: PhotoOptions): Promise<CameraResult | false> {
    return this.editPicture(EraserToolComponent, options);
  }

  scanQR(): Promise<{ result: string } | false> {
    return openTool<{ result: string }>(QrScannerComponent);
  }

  /** Opens a picture tool over the picture at `path`; its canvas is written as a new picture. */
  private async editPicture(tool: Type<unknown>, options: PhotoOptions): Promise<CameraResult | false> {
    const picture = await readPicture(options.path);
    if (!picture) return false;
    // Saving waits until the tool has closed; leaving it without a result writes nothing.
    const edited = await withPicture(picture, () => openTool<PictureSource>(tool, { picture }));
    return edited ? savePicture(edited, { maxSize: options.maxSize }) : false;
  }
}
