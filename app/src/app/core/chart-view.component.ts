import { AfterViewInit, Component, ElementRef, Input, OnChanges, OnDestroy, viewChild } from '@angular/core';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartData,
  type ChartOptions,
} from 'chart.js';

Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Legend,
  Tooltip,
);

type ComboType = 'bar' | 'line';

/** The theme's text colours, read when a chart is drawn, so that a dark page gets light labels. */
function themeColours(): { text: string; grid: string } {
  const style = getComputedStyle(document.body);
  return {
    text: style.getPropertyValue('--ion-color-medium').trim() || '#666',
    grid: style.getPropertyValue('--ion-color-step-150').trim() || 'rgba(0, 0, 0, 0.1)',
  };
}

/**
 * A Chart.js chart of bars and lines. New data replaces the chart as a whole, so it is drawn anew; its
 * size follows the element around the canvas.
 */
@Component({
  selector: 'app-chart-view',
  template: '<canvas #canvas></canvas>',
  styles: ':host { display: block; position: relative; width: 100%; height: 100%; }',
})
export class ChartViewComponent implements AfterViewInit, OnChanges, OnDestroy {
  @Input({ required: true }) data!: ChartData<ComboType, number[], string>;
  @Input() options: ChartOptions<ComboType> = {};
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: Chart<ComboType, number[], string> | null = null;

  ngAfterViewInit(): void {
    this.draw();
  }

  ngOnChanges(): void {
    if (this.chart) this.draw();
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = null;
  }

  private draw(): void {
    this.chart?.destroy();
    const { text, grid } = themeColours();
    Chart.defaults.color = text;
    Chart.defaults.borderColor = grid;
    this.chart = new Chart(this.canvas().nativeElement, { type: 'bar', data: this.data, options: this.options });
  }
}
