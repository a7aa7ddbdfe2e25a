/*
 * Shows a picture on a canvas with a crop box over it and dismisses the modal with a new canvas
 * holding the cut. Picture size and box are kept in picture pixels, while the frame is the
 * picture's size on screen; percentages and a scale factor translate between the two. A drag runs
 * through grab, move and release, and every move is worked out from the box as it stood at the
 * grab. Loading and turning both end in show, which sets canvas, size and box together and needs
 * the view to exist.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '../core/ionic/page-frame';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from '../core/icons';
import { expandOutline, refreshOutline } from '../core/icon-set';
import { dragCrop, initialCrop, type CropHandle, type CropRect } from './crop-rect';
import { containSize, type PictureSize } from './picture-size';
import { watchSize } from './stage-size';

/** Room around the picture, so that the handles on its border can be taken. */
const STAGE_MARGIN = 24;
/** Smallest crop box on screen, in CSS pixels. */
const MIN_BOX = 40;

interface Drag {
  handle: CropHandle;
  pointerId: number;
  /**
   * Where the pointer was at the grab, in client pixels, unlike `start`, which is in picture
   * pixels.
   */
  x: number;
  y: number;
  /**
   * Moves are measured from this box and not from the last one, so rounding does not add up over a
   * drag.
   */
  start: CropRect;
}

/** Crop tool: the picture with a box to move and resize, turned in quarter turns; answers the cut canvas. */
@Component({
  selector: 'app-crop-tool',
  templateUrl: './crop-tool.component.html',
  styleUrl: './crop-tool.component.scss',
  imports: [IonIcon],
})
export class CropToolComponent implements AfterViewInit, OnDestroy {
  private readonly tool = inject(IonModalToken);
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  @Input({ required: true }) picture!: ImageBitmap;

  readonly handles: CropHandle[] = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];
  readonly size = signal<PictureSize>({ width: 0, height: 0 });
  readonly stageSize = signal<PictureSize>({ width: 0, height: 0 });
  readonly box = signal<CropRect>({ x: 0, y: 0, width: 0, height: 0 });
  readonly frame = computed(() => {
    const { width, height } = this.size();
    const stage = this.stageSize();
    return containSize(width, height, stage.width - 2 * STAGE_MARGIN, stage.height - 2 * STAGE_MARGIN);
  });
  /**
   * Percentages of the picture keep the box in place at any frame size: in a picture 1000 wide, x
   * 100 and width 800 give left 10 and width 80. The zero size before the first show would divide
   * by zero.
   */
  readonly boxPlace = computed(() => {
    const { width, height } = this.size();
    const box = this.box();
    return width && height
      ? {
          left: (box.x / width) * 100,
          top: (box.y / height) * 100,
          width: (box.width / width) * 100,
          height: (box.height / height) * 100,
        }
      : { left: 0, top: 0, width: 0, height: 0 };
  });
  private drag?: Drag;
  private unwatch?: () => void;

  constructor() {
    addIcons({ expandOutline, refreshOutline });
  }

  ngAfterViewInit(): void {
    this.show(this.picture);
    this.unwatch = watchSize(this.stage().nativeElement, this.stageSize);
  }

  ngOnDestroy(): void {
    this.unwatch?.();
  }

  grab(event: PointerEvent, handle: CropHandle): void {
    event.stopPropagation();
    event.preventDefault();
    // Capture keeps the pointer's events coming to the grabbed element after the pointer has left
    // it.
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    this.drag = { handle, pointerId: event.pointerId, x: event.clientX, y: event.clientY, start: this.box() };
  }

  move(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || drag.pointerId !== event.pointerId) return;
    // Screen pixels per picture pixel. A picture 2000 wide shown 500 wide gives 0.25, so a drag of
    // 10 moves the box by 40 and the smallest box is 160. A result of 0 or NaN ends the move.
    const scale = this.frame().width / this.size().width;
    if (!scale) return;
    const dx = Math.round((event.clientX - drag.x) / scale);
    const dy = Math.round((event.clientY - drag.y) / scale);
    this.box.set(dragCrop(drag.start, drag.handle, dx, dy, this.size(), MIN_BOX / scale));
  }

  release(event: PointerEvent): void {
    if (this.drag?.pointerId === event.pointerId) this.drag = undefined;
  }

  /** A quarter turn clockwise; the box starts again. */
  rotate(): void {
    const source = this.canvas().nativeElement;
    // A second canvas is needed because show resizes the visible one, which wipes its content.
    const turned = document.createElement('canvas');
    turned.width = source.height;
    turned.height = source.width;
    const context = turned.getContext('2d');
    if (!context) return;
    // A clockwise quarter turn about the origin sends the picture to negative x, so the origin
    // first goes to the right edge. A 400 by 300 source has its top left corner land at (300, 0).
    context.translate(turned.width, 0);
    context.rotate(Math.PI / 2);
    context.drawImage(source, 0, 0);
    this.show(turned);
  }

  selectAll(): void {
    const { width, height } = this.size();
    this.box.set({ x: 0, y: 0, width, height });
  }

  cancel(): void {
    void this.tool.dismiss();
  }

  confirm(): void {
    const { x, y, width, height } = this.box();
    if (!width || !height) return;
    const cut = document.createElement('canvas');
    cut.width = width;
    cut.height = height;
    cut.getContext('2d')?.drawImage(this.canvas().nativeElement, x, y, width, height, 0, 0, width, height);
    void this.tool.dismiss(cut);
  }

  private show(source: ImageBitmap | HTMLCanvasElement): void {
    const canvas = this.canvas().nativeElement;
    // Setting the size clears a canvas, so it must come before the drawing.
    canvas.width = source.width;
    canvas.height = source.height;
    canvas.getContext('2d')?.drawImage(source, 0, 0);
    this.size.set({ width: source.width, height: source.height });
    this.box.set(initialCrop(source.width, source.height));
  }
}
