/** "reviewinfo": the days of a mistake's ratings and the level of each, oldest first. */
export interface MasteryCurve {
  labels: string[];
  values: number[];
}

export function isMasteryCurve(reply: unknown): reply is MasteryCurve {
  if (!reply || typeof reply !== 'object') return false;
  const { labels, values } = reply as Partial<MasteryCurve>;
  return Array.isArray(labels) && Array.isArray(values);
}
