/*
 * Draws a portrait poster around the QR code of an address and remembers it by address. A call
 * looks in the shared map first; on a miss the SVG text is built, sharp turns it into PNG, and the
 * promise is stored before the drawing is done. Calls that find the same entry share one Buffer,
 * so its bytes must not be changed.
 */
import QRCode from 'qrcode';
import sharp from 'sharp';

const WIDTH = 750;
const HEIGHT = 1334;
const QR_SIZE = 360;
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";
/**
 * Three labels fill the row evenly: the pills start at 85, 285 and 485, and the last ends at 665,
 * again 85 from the edge.
 */
const FEATURES = ['拍照录入', '章节整理', '按时复习'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The poster as SVG: name and slogan over the app's colours, and a QR code of the address on a white card. */
async function posterSvg(address: string): Promise<string> {
  const qr = await QRCode.toString(address, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  // Places the code as a nested SVG, centred at x = (750 - 360) / 2 = 195; this needs output that
  // begins with `<svg `.
  const qrInner = qr.replace(
    /^<svg /,
    `<svg x="${(WIDTH - QR_SIZE) / 2}" y="690" width="${QR_SIZE}" height="${QR_SIZE}" `,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3880ff"/>
      <stop offset="1" stop-color="#5260ff"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="640" cy="140" r="190" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="90" cy="560" r="130" fill="#ffffff" fill-opacity="0.06"/>
  <text x="${WIDTH / 2}" y="250" text-anchor="middle" font-family="${FONT}" font-size="66" font-weight="bold" fill="#ffffff">Lumora智能错题本</text>
  <text x="${WIDTH / 2}" y="340" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#ffffff" fill-opacity="0.92">拍下错题，按章节整理，按时复习</text>
  <text x="${WIDTH / 2}" y="400" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#ffffff" fill-opacity="0.8">把每一道错题变成得分题</text>
  ${FEATURES.map(
    (feature, index) =>
      `<rect x="${85 + index * 200}" y="470" width="180" height="64" rx="32" fill="#ffffff" fill-opacity="0.16"/>` +
      `<text x="${175 + index * 200}" y="513" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#ffffff">${feature}</text>`,
  ).join('\n  ')}
  <rect x="135" y="620" width="480" height="560" rx="28" fill="#ffffff"/>
  ${qrInner}
  <text x="${WIDTH / 2}" y="1100" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#222428">扫码打开 Lumora</text>
  <text x="${WIDTH / 2}" y="1145" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#92949c">${escapeXml(address)}</text>
</svg>`;
}

/** Posters already drawn, by address; the server has one address, or a few behind several names. */
const drawn = new Map<string, Promise<Buffer>>();
const MAX_DRAWN = 8;

/** The app's share poster as PNG, with a QR code of the given address. */
export function sharePoster(address: string): Promise<Buffer> {
  let poster = drawn.get(address);
  if (!poster) {
    poster = posterSvg(address).then((svg) => sharp(Buffer.from(svg)).png().toBuffer());
    // A Map iterates in insertion order, so the entry added first goes, however recently it was
    // used.
    if (drawn.size >= MAX_DRAWN) drawn.delete(drawn.keys().next().value!);
    drawn.set(address, poster);
    // A failed drawing is forgotten so that a later call tries again; the caller still gets the
    // rejection through `poster`.
    poster.catch(() => drawn.delete(address));
  }
  return poster;
}
