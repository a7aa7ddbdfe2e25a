import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  ViewEncapsulation,
  effect,
  inject,
  input,
  viewChild,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import Odometer from 'odometer';
import { DEFAULT_ODOMETER_SETTINGS, odometerSettings, type OdometerSettings } from './odometer-settings';

/** Runs `work` once the frame that paints the screen as it stands is done; the answer calls it off. */
function afterFirstPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => (timer = setTimeout(work));
  if (typeof requestAnimationFrame !== 'function') {
    later();
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(later);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** A counter whose digits roll from the value shown to every new `number`. */
@Component({
  selector: 'app-odometer',
  template: '<span #container></span>',
  styleUrl: './odometer-themes.scss',
  // The widget builds its digits itself, outside the template, so its theme styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OdometerComponent implements OnInit, AfterViewInit {
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');

  readonly number = input(0);
  /** Its entries override the inputs below. */
  readonly config = input<Partial<OdometerSettings>>({});
  readonly animation = input(DEFAULT_ODOMETER_SETTINGS.animation);
  readonly format = input(DEFAULT_ODOMETER_SETTINGS.format);
  readonly theme = input(DEFAULT_ODOMETER_SETTINGS.theme);
  readonly value = input(DEFAULT_ODOMETER_SETTINGS.value);
  readonly duration = input(DEFAULT_ODOMETER_SETTINGS.duration);
  readonly auto = input(DEFAULT_ODOMETER_SETTINGS.auto);

  private settings = DEFAULT_ODOMETER_SETTINGS;
  private widget: Odometer | null = null;
  /** Rolling starts after the first paint, so that the screen shows before the digits begin to count. */
  private rolling = false;

  constructor() {
    effect(() => {
      const number = this.number();
      if (this.widget && this.rolling && this.settings.auto) this.roll(number);
    });
  }

  ngOnInit(): void {
    this.settings = odometerSettings(
      {
        animation: this.animation(),
        format: this.format(),
        theme: this.theme(),
        value: this.value(),
        duration: this.duration(),
        auto: this.auto(),
      },
      this.config(),
    );
  }

  ngAfterViewInit(): void {
    const { animation, value, duration, format, theme, auto } = this.settings;
    // Its animation frames need no change detection.
    this.zone.runOutsideAngular(() => {
      this.widget = new Odometer({ el: this.container().nativeElement, animation, value, duration, format, theme });
      if (auto)
        this.destroyRef.onDestroy(
          afterFirstPaint(() => {
            this.rolling = true;
            this.roll(this.number());
          }),
        );
    });
  }

  private roll(number: number): void {
    this.zone.runOutsideAngular(() => this.widget?.update(number));
  }
}
