import type { ChartConfiguration } from 'chart.js';
import type { MasteryCurve } from './mastery-curve';

/** The mastery curve: the level of each rating over time, monthly ticks, the area below filled. */
export function masteryChart(curve: MasteryCurve): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: curve.labels,
      datasets: [
        {
          label: '掌握度',
          data: curve.values.map(Number),
          fill: true,
          // Between two ratings the curve neither dips below nor rises above them.
          cubicInterpolationMode: 'monotone',
          borderColor: '#3880ff',
          backgroundColor: 'rgba(56, 128, 255, 0.18)',
          pointRadius: 4,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { legend: { display: false }, title: { display: true, text: '掌握度曲线' } },
      scales: {
        x: {
          type: 'time',
          // Whole months on each side, so that a single rating still shows its month.
          bounds: 'ticks',
          offset: true,
          time: { unit: 'month', displayFormats: { month: 'yyyy-MM' }, tooltipFormat: 'yyyy-MM-dd' },
        },
        y: { beginAtZero: true, suggestedMax: 5, ticks: { stepSize: 1, precision: 0 } },
      },
    },
  };
}
