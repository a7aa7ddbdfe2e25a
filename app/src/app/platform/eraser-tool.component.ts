/*
 * Lets the user paint white strokes over a picture and dismisses the modal with the painted
 * canvas. The canvas has the picture's own resolution and the frame gives its size on screen, so
 * pointer positions are converted to picture pixels before they are stored. A stroke runs through
 * start, draw and end: it is painted piece by piece at once, but joins the list of strokes only at
 * its end. Undo drops the last stroke from that list and paints the picture and the remaining
 * strokes anew.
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
import { arrowUndoOutline } from '../core/icon-set';
import { paintStroke, type EraserStroke } from './eraser-stroke';
import { containSize, type PictureSize } from './picture-size';
import { watchSize } from './stage-size';

const STAGE_MARGIN = 12;

/** Brush widths as a share of the picture's longer side, so a brush covers the same on any picture. */
const BRUSHES = [
  { label: '细', share: 0.012, dot: 8 },
  { label: '中', share: 0.025, dot: 14 },
  { label: '粗', share: 0.05, dot: 22 },
];

/** Eraser tool: paints white over the picture with a finger or the mouse, stroke by stroke undoable. */
@Component({
  selector: 'app-eraser-tool',
  templateUrl: './eraser-tool.component.html',
  styleUrl: './eraser-tool.component.scss',
  imports: [IonIcon],
})
export class EraserToolComponent implements AfterViewInit, OnDestroy {
  private readonly tool = inject(IonModalToken);
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  @Input({ required: true }) picture!: ImageBitmap;

  readonly brushes = BRUSHES;
  /**
   * Index into BRUSHES; the middle one is chosen at first.
   */
  readonly brush = signal(1);
  readonly strokes = signal<EraserStroke[]>([]);
  readonly stageSize = signal<PictureSize>({ width: 0, height: 0 });
  readonly frame = computed(() => {
    const stage = this.stageSize();
    return containSize(
      this.picture.width,
      this.picture.height,
      stage.width - 2 * STAGE_MARGIN,
      stage.height - 2 * STAGE_MARGIN,
    );
  });
  /**
   * The stroke being painted, not yet in `strokes`. While it is set, start turns further pointers
   * away, so a second finger cannot begin another.
   */
  private current?: { pointerId: number; stroke: EraserStroke };
  private unwatch?: () => void;

  constructor() {
    addIcons({ arrowUndoOutline });
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    canvas.width = this.picture.width;
    canvas.height = this.picture.height;
    this.redraw();
    this.unwatch = watchSize(this.stage().nativeElement, this.stageSize);
  }

  ngOnDestroy(): void {
    this.unwatch?.();
  }

  start(event: PointerEvent): void {
    if (this.current) return;
    event.preventDefault();
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    const longer = Math.max(this.picture.width, this.picture.height);
    // The middle brush on a picture 2000 by 1000 is 2000 * 0.025 = 50 pixels wide. The floor
    // matters for small pictures: the finest brush at 100 pixels would be 1.2 wide and becomes 2.
    const stroke = { width: Math.max(2, longer * BRUSHES[this.brush()].share), points: [this.point(event)] };
    this.current = { pointerId: event.pointerId, stroke };
    paintStroke(this.context(), stroke);
  }

  draw(event: PointerEvent): void {
    if (this.current?.pointerId !== event.pointerId) return;
    const { stroke } = this.current;
    stroke.points.push(this.point(event));
    // Paints just the newest segment: with five points `from` is 4, and the line runs from point 3
    // to point 4.
    paintStroke(this.context(), stroke, stroke.points.length - 1);
  }

  end(event: PointerEvent): void {
    if (this.current?.pointerId !== event.pointerId) return;
    const { stroke } = this.current;
    this.current = undefined;
    // A new array is needed, since a signal compares by reference and would not notice a push.
    this.strokes.update((strokes) => [...strokes, stroke]);
  }

  undo(): void {
    this.strokes.update((strokes) => strokes.slice(0, -1));
    this.redraw();
  }

  cancel(): void {
    void this.tool.dismiss();
  }

  confirm(): void {
    void this.tool.dismiss(this.canvas().nativeElement);
  }

  private point(event: PointerEvent): { x: number; y: number } {
    // Measured afresh for each event, so the mapping holds after a resize. A pointer 100 pixels
    // into a canvas shown 400 wide lands at x 500 of a picture 2000 wide.
    const rect = this.canvas().nativeElement.getBoundingClientRect();
    return {
      x: ((event.clientX - rect.left) / rect.width) * this.picture.width,
      y: ((event.clientY - rect.top) / rect.height) * this.picture.height,
    };
  }

  private redraw(): void {
    const context = this.context();
    context.drawImage(this.picture, 0, 0);
    for (const stroke of this.strokes()) paintStroke(context, stroke);
  }

  private context(): CanvasRenderingContext2D {
    const context = this.canvas().nativeElement.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    return context;
  }
}
