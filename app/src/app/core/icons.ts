import { addIcons as registerIcons } from 'ionicons';

const DATA_ADDRESS = 'data:image/svg+xml,';

/**
 * The form of an icon's data address that `ion-icon` reads at once (";utf8,"): the build makes each SVG file
 * a plain data address, which `ion-icon` would fetch, one request per icon.
 */
export function inlineIcon(address: string): string {
  if (!address.startsWith(DATA_ADDRESS)) return address;
  return `data:image/svg+xml;utf8,${decodeURIComponent(address.slice(DATA_ADDRESS.length))}`;
}

/** Registers icons under their names, as `ion-icon name="…"` finds them. */
export function addIcons(icons: Record<string, string>): void {
  registerIcons(Object.fromEntries(Object.entries(icons).map(([name, address]) => [name, inlineIcon(address)])));
}
