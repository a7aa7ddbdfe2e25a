/*
 * Checks how odometer settings are merged and how the component drives the rolling digit widget.
 * The component cases mount a small host whose signals feed the inputs, then watch the real widget
 * through its DOM or through a spy on its update method. Much of what they pin down is timing: the
 * widget is built at once with the start value, while the first update waits for a frame and a
 * timer.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import Odometer from 'odometer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OdometerComponent } from './odometer.component';
import { DEFAULT_ODOMETER_SETTINGS, odometerSettings, type OdometerSettings } from './odometer-settings';

@Component({
  template: '<app-odometer [number]="number()" [config]="config()" [value]="value()" theme="car" />',
  imports: [OdometerComponent],
})
class HostComponent {
  readonly number = signal(0);
  readonly config = signal<Partial<OdometerSettings>>({});
  readonly value = signal(0);
}

/**
 * The signals are set before the first detectChanges because the component merges its settings
 * once, in ngOnInit; a config set later would not reach the widget.
 */
function render(fields: { number: number; config?: Partial<OdometerSettings>; value?: number }) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.number.set(fields.number);
  fixture.componentInstance.config.set(fields.config ?? {});
  fixture.componentInstance.value.set(fields.value ?? 0);
  fixture.detectChanges();
  const widget = fixture.nativeElement.querySelector('app-odometer > span') as HTMLElement;
  return { fixture, widget };
}

describe('odometerSettings', () => {
  // The third column holds only what differs from the inputs, so an empty object means that the
  // config changed nothing.
  it.each<[string, Partial<OdometerSettings>, Partial<OdometerSettings>]>([
    ['no config keeps the inputs', {}, {}],
    ['a config theme wins', { theme: 'train-station' }, { theme: 'train-station' }],
    [
      'several entries win',
      { duration: 500, auto: false, format: '(,ddd)' },
      { duration: 500, auto: false, format: '(,ddd)' },
    ],
    ['a false or zero entry still wins', { auto: false, value: 0 }, { auto: false, value: 0 }],
    ['undefined entries are no override', { theme: undefined }, {}],
    ['entries that are no setting are dropped', { speed: 9 } as Partial<OdometerSettings>, {}],
  ])('%s', (_case, config, changed) => {
    // Theme and value differ from the defaults, so the zero entry has a 3 to override and a result
    // built from the defaults would show up.
    const inputs: OdometerSettings = { ...DEFAULT_ODOMETER_SETTINGS, theme: 'car', value: 3 };
    expect(odometerSettings(inputs, config)).toEqual({ ...inputs, ...changed });
  });
});

describe('OdometerComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds the widget in the theme of the config over the input, and rolls to the number after the first paint', async () => {
    const update = vi.spyOn(Odometer.prototype, 'update');
    const { fixture, widget } = render({ number: 12, config: { theme: 'train-station' } });
    expect(widget.classList).toContain('odometer-theme-train-station');
    expect(widget.classList).not.toContain('odometer-theme-car');
    expect(update).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(update.mock.calls).toEqual([[12]]));

    // The first roll is over by now, so the component's effect passes 30 on during detectChanges,
    // without another wait.
    fixture.componentInstance.number.set(30);
    fixture.detectChanges();
    expect(update.mock.calls).toEqual([[12], [30]]);
  });

  it('starts from the start value and shows it while the number equals it', () => {
    const { widget } = render({ number: 407, value: 407 });
    expect(widget.classList).toContain('odometer-theme-car');
    expect(widget.querySelectorAll('.odometer-digit')).toHaveLength(3);
    expect([...widget.querySelectorAll('.odometer-value')].map((digit) => digit.textContent).join('')).toBe('407');
  });

  it('rolls once, to the latest number, when the number changes before the first paint', async () => {
    const update = vi.spyOn(Odometer.prototype, 'update');
    const { fixture } = render({ number: 12 });
    // The effect sees 30 while rolling is still off and does nothing; the delayed callback then
    // reads the number afresh, so 12 never reaches the widget.
    fixture.componentInstance.number.set(30);
    fixture.detectChanges();
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    expect(update.mock.calls).toEqual([[30]]);
  });

  it('leaves the widget alone when auto is switched off', async () => {
    const update = vi.spyOn(Odometer.prototype, 'update');
    const { fixture, widget } = render({ number: 12, config: { auto: false }, value: 5 });
    fixture.componentInstance.number.set(30);
    fixture.detectChanges();
    // The first roll would need a frame and a timer, so the 50 ms give it time to show up before
    // its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(update).not.toHaveBeenCalled();
    expect(widget.querySelector('.odometer-value')?.textContent).toBe('5');
  });
});
