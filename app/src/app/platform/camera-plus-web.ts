import { WebPlugin } from '@capacitor/core';
import type { CameraPlusPlugin, CameraResult, GetPicturesOptions } from './camera-plus';

const SAMPLE_PICTURE: CameraResult = {
  path: '/assets/image/sample-question.svg',
  filename: 'sample-question.svg',
  size: 915,
  width: 800,
  height: 480,
  thumbnail: '/assets/image/sample-question.svg',
};

/** Off the device every camera operation answers at once with the app's sample picture. */
export class CameraPlusWeb extends WebPlugin implements CameraPlusPlugin {
  async takePhoto(): Promise<CameraResult> {
    return { ...SAMPLE_PICTURE };
  }

  async cropPhoto(): Promise<CameraResult> {
    return { ...SAMPLE_PICTURE };
  }

  async erasePhoto(): Promise<CameraResult> {
    return { ...SAMPLE_PICTURE };
  }

  async filterPhoto(): Promise<CameraResult> {
    return { ...SAMPLE_PICTURE };
  }

  async getPictures(_options: GetPicturesOptions): Promise<{ result: CameraResult[] }> {
    return { result: [{ ...SAMPLE_PICTURE }] };
  }

  /** Not a worksheet code: callers require `uid` and `logid` in it. */
  async scanQR(): Promise<{ result: string }> {
    return { result: 'lumora' };
  }
}
