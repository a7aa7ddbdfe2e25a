/*
 * Shows pictures in a Swiper inside a modal and offers sharing for the one in view. The index
 * signal ties the parts together: it is set from the start input, gives Swiper its first slide,
 * and afterwards follows Swiper's slide changes. The current picture is derived from it, so
 * sharing acts on the slide being shown.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonIcon } from '../ionic/page-frame';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from '../icons';
import { close, shareOutline } from '../icon-set';
import Swiper from 'swiper';
import { Keyboard, Zoom } from 'swiper/modules';
import { SafePipe } from '../safe.pipe';
import { canSharePhotos, sharePhoto } from './photo-share';
import type { ViewerImage, ViewerMode } from './viewer-image';

/** Full-screen pictures: one, or a slider with a position counter; pinch or double tap zooms. */
@Component({
  selector: 'app-photo-viewer',
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  imports: [IonIcon, SafePipe],
})
export class PhotoViewerComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly viewer = inject(IonModalToken);

  @Input() images: ViewerImage[] = [];
  @Input() mode: ViewerMode = 'one';
  @Input() start = 0;
  @Input() share = false;

  /**
   * Static, so the slider element has to sit outside any conditional block in the template.
   */
  @ViewChild('slider', { static: true }) private slider!: ElementRef<HTMLElement>;
  private swiper?: Swiper;

  /** A signal, so that slides moved from outside Angular's zone (keys, swipes) still update the title. */
  readonly index = signal(0);
  readonly shareShown = signal(false);

  constructor() {
    addIcons({ close, shareOutline });
  }

  /**
   * Undefined when the image list is empty, which sharePicture checks for.
   */
  get current(): ViewerImage | undefined {
    return this.images[this.index()];
  }

  async ngOnInit(): Promise<void> {
    // Clamps start to the list: with 3 images a start of 5 gives 2, and an empty list gives 0.
    // This must stay ahead of the await, because Angular does not wait for this promise before
    // ngAfterViewInit reads the index.
    this.index.set(Math.min(Math.max(this.start, 0), Math.max(this.images.length - 1, 0)));
    // The platform is asked about sharing only if the share input is set; until the answer arrives
    // the flag stays false.
    this.shareShown.set(this.share && (await canSharePhotos()));
  }

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.slider.nativeElement, {
      modules: [Zoom, Keyboard],
      initialSlide: this.index(),
      allowTouchMove: this.mode === 'slider',
      zoom: { maxRatio: 4 },
      keyboard: { enabled: true },
      on: { slideChange: (swiper) => this.index.set(swiper.activeIndex) },
    });
  }

  ngOnDestroy(): void {
    // Optional because the Swiper exists only once the view has been initialised.
    this.swiper?.destroy();
  }

  async sharePicture(): Promise<void> {
    if (this.current) await sharePhoto(this.current);
  }

  close(): void {
    void this.viewer.dismiss();
  }
}
