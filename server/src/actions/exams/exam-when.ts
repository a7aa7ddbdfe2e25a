import type { RawParams } from '../../http/action-params.js';

/** The operation of the question bank's action that a handler takes. */
export const operation =
  (name: string, also: (raw: RawParams) => boolean = () => true) =>
  (raw: RawParams): boolean =>
    raw.action === name && also(raw);
