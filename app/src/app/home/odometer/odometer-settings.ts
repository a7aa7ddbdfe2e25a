/** What the counter hands to the rolling digit widget. */
export interface OdometerSettings {
  /** "count" counts through the values; any other style slides the digits. */
  animation: string;
  /** Digit grouping, such as "(,ddd)"; empty for plain digits. */
  format: string;
  theme: string;
  /** Start value. */
  value: number;
  /** Milliseconds. */
  duration: number;
  /** Changes of the number are applied as they come. */
  auto: boolean;
}

export const DEFAULT_ODOMETER_SETTINGS: OdometerSettings = {
  animation: 'count',
  format: '',
  theme: 'default',
  value: 0,
  duration: 3000,
  auto: true,
};

/** The inputs, each overridden by the same-named entry of `config` where it has one. */
export function odometerSettings(inputs: OdometerSettings, config: Partial<OdometerSettings> = {}): OdometerSettings {
  const overrides = Object.entries(config).filter(([key, value]) => key in inputs && value !== undefined);
  return { ...inputs, ...Object.fromEntries(overrides) };
}
