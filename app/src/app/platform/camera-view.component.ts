/*
 * Shows the rear camera in a modal and closes it with one `ImageBitmap`, taken from the live video
 * or from a chosen file, or with `undefined` on cancel. After the view is built the stream is
 * opened and played, which moves `state` from 'starting' to 'live' or 'unavailable'. Shutter, file
 * choice and cancel all end in `finish`, which stops the camera before dismissing.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '../core/ionic/page-frame';
import { IonModalToken } from '@ionic/angular/common';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from '../core/icons';
import { cameraOutline, imagesOutline } from '../core/icon-set';
import { openCamera, playCamera, stopCamera } from './camera-stream';
import { chosenFiles } from './file-dialog';
import { containSize, type PictureSize } from './picture-size';
import { watchSize } from './stage-size';

type CameraState = 'starting' | 'live' | 'unavailable';

/** Full-screen camera: live preview, shutter, album; a file input when the browser gives no camera. */
@Component({
  selector: 'app-camera-view',
  templateUrl: './camera-view.component.html',
  styleUrl: './camera-view.component.scss',
  imports: [IonIcon, IonSpinner],
})
export class CameraViewComponent implements AfterViewInit, OnDestroy {
  private readonly view = inject(IonModalToken);
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  readonly state = signal<CameraState>('starting');
  readonly busy = signal(false);
  readonly stageSize = signal<PictureSize>({ width: 0, height: 0 });
  readonly videoSize = signal<PictureSize>({ width: 0, height: 0 });
  /** The preview as large as the screen allows, uncropped: the guide marks what the shot will hold. */
  readonly frame = computed(() => {
    const { width, height } = this.videoSize();
    return containSize(width, height, this.stageSize().width, this.stageSize().height);
  });
  private stream?: MediaStream;
  /**
   * Tells the pending `openCamera` call that the view has gone in the meantime.
   */
  private closed = false;
  private unwatch?: () => void;

  constructor() {
    addIcons({ cameraOutline, imagesOutline });
  }

  async ngAfterViewInit(): Promise<void> {
    this.unwatch = watchSize(this.stage().nativeElement, this.stageSize);
    const stream = await openCamera();
    // If the view is destroyed while the browser still asks for permission, `ngOnDestroy` has no
    // stream to stop; without this line the camera would stay on.
    if (this.closed) return stopCamera(stream || undefined);
    if (!stream) return this.state.set('unavailable');
    // Stored before playback starts, so closing the view during `playCamera` can already stop it.
    this.stream = stream;
    const playing = await playCamera(this.video().nativeElement, stream);
    if (!playing) stopCamera(stream);
    this.state.set(playing ? 'live' : 'unavailable');
  }

  ngOnDestroy(): void {
    this.unwatch?.();
    this.closed = true;
    // Often a second stop after `finish`, which does no harm because stopping an ended track has
    // no effect.
    stopCamera(this.stream);
  }

  /** The camera's frame size, also after the phone turns. */
  measure(): void {
    const video = this.video().nativeElement;
    // These are the stream's own pixel dimensions, not the size of the element on screen.
    this.videoSize.set({ width: video.videoWidth, height: video.videoHeight });
  }

  async shoot(): Promise<void> {
    if (this.state() !== 'live' || this.busy()) return;
    this.busy.set(true);
    // The frame must be captured before `finish` stops the stream. `busy` stays set afterwards, as
    // the view is closing.
    const frame = await createImageBitmap(this.video().nativeElement);
    this.finish(frame);
  }

  async choose(event: Event): Promise<void> {
    const files = chosenFiles(event);
    if (!files || this.busy()) return;
    this.busy.set(true);
    try {
      this.finish(await createImageBitmap(files[0]));
    } catch (error) {
      console.warn('picture not decoded', error);
      // Only a file that cannot be decoded releases the view, so that the user can choose another
      // or use the shutter.
      this.busy.set(false);
    }
  }

  cancel(): void {
    this.finish(undefined);
  }

  private finish(frame: ImageBitmap | undefined): void {
    stopCamera(this.stream);
    void this.view.dismiss(frame);
  }
}
