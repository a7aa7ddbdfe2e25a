import { Component, ElementRef, effect, inject, input, viewChild, type OnDestroy } from '@angular/core';
import {
  ArcElement,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Title,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import 'chartjs-adapter-date-fns';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  TimeScale,
  Filler,
  DoughnutController,
  ArcElement,
  Legend,
  Title,
  Tooltip,
);

/** A Chart.js chart over the whole element, drawn anew whenever its configuration changes. */
@Component({
  selector: 'app-chart',
  template: '<canvas #canvas></canvas>',
  styles: ':host { display: block; position: relative; }',
})
export class ChartViewComponent implements OnDestroy {
  readonly config = input.required<ChartConfiguration>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart?: Chart;

  constructor() {
    effect(() => {
      const config = this.config();
      this.chart?.destroy();
      // Texts take the text colour of the theme, light or dark; the host may not be on the page yet.
      const theme = getComputedStyle(document.body).getPropertyValue('--ion-text-color').trim();
      Chart.defaults.color = theme || getComputedStyle(this.host.nativeElement).color;
      this.chart = new Chart(this.canvas().nativeElement, config);
    });
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
  }
}
