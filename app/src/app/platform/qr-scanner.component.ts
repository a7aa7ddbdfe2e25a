/*
 * Looks for a QR code in camera frames or in a chosen picture and dismisses its modal with the
 * text. Both paths wait for the same decoder promise and end in `finish`, where the `closed` flag
 * lets one result through. The same flag ends the frame loop and has a camera that opens too late
 * stopped at once.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '../core/ionic/page-frame';
import { IonModalToken } from '@ionic/angular/common';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from '../core/icons';
import { imagesOutline, qrCodeOutline } from '../core/icon-set';
import { openCamera, playCamera, stopCamera } from './camera-stream';
import { chosenFiles } from './file-dialog';
import { withPicture } from './picture-canvas';
import { createQrDecoder, type QrDecoder } from './qr-decoder';

type ScanState = 'starting' | 'live' | 'unavailable';

/** Pause between two decoded frames: a scan does not need every frame, the battery does. */
const FRAME_PAUSE = 150;

/** Full-screen QR scanner over the rear camera; a picture of a code serves when there is no camera. */
@Component({
  selector: 'app-qr-scanner',
  templateUrl: './qr-scanner.component.html',
  styleUrl: './qr-scanner.component.scss',
  imports: [IonIcon, IonSpinner],
})
export class QrScannerComponent implements AfterViewInit, OnDestroy {
  private readonly view = inject(IonModalToken);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  readonly state = signal<ScanState>('starting');
  readonly notFound = signal(false);
  private stream?: MediaStream;
  /**
   * Held as a promise and set before the camera is asked for, so a picture can be decoded while
   * the camera is still starting or is unavailable.
   */
  private decoder?: Promise<QrDecoder>;
  private closed = false;

  constructor() {
    addIcons({ imagesOutline, qrCodeOutline });
  }

  async ngAfterViewInit(): Promise<void> {
    this.decoder = createQrDecoder();
    const stream = await openCamera();
    // The screen can close during the wait for the camera. `stream` is not stored yet at that
    // point, so `ngOnDestroy` could not have stopped it.
    if (this.closed) return stopCamera(stream || undefined);
    if (!stream) return this.state.set('unavailable');
    this.stream = stream;
    const video = this.video().nativeElement;
    if (!(await playCamera(video, stream))) {
      stopCamera(stream);
      return this.state.set('unavailable');
    }
    this.state.set('live');
    void this.scan(video);
  }

  ngOnDestroy(): void {
    this.closed = true;
    stopCamera(this.stream);
  }

  async choose(event: Event): Promise<void> {
    const files = chosenFiles(event);
    if (!files || !this.decoder) return;
    try {
      const decode = await this.decoder;
      const text = await withPicture(await createImageBitmap(files[0]), (picture) => decode(picture));
      if (text !== null) return this.finish(text);
    } catch (error) {
      console.warn('picture not decoded', error);
    }
    // Reached both when the picture holds no code and when it could not be read.
    this.notFound.set(true);
  }

  cancel(): void {
    this.finish(undefined);
  }

  private async scan(video: HTMLVideoElement): Promise<void> {
    const decode = await this.decoder!;
    while (!this.closed) {
      // A frame that fails to decode counts as one without a code, so the loop goes on to the
      // next.
      const text = await decode(video).catch(() => null);
      if (text !== null) return this.finish(text);
      await new Promise((resolve) => setTimeout(resolve, FRAME_PAUSE));
    }
  }

  private finish(text: string | undefined): void {
    // A frame decode still running when the user cancels or a picture succeeds ends here, without
    // a second dismissal.
    if (this.closed) return;
    this.closed = true;
    stopCamera(this.stream);
    void this.view.dismiss(text === undefined ? undefined : { result: text });
  }
}
