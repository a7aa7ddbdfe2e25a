/** HubSpot's rolling digit widget, as far as this app uses it. */
declare module 'odometer' {
  export interface OdometerOptions {
    el: HTMLElement;
    value?: number;
    duration?: number;
    format?: string;
    theme?: string;
    animation?: string;
  }

  export default class Odometer {
    constructor(options: OdometerOptions);
    update(value: number): void;
  }
}
