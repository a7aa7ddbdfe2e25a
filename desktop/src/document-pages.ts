import { strFromU8, unzipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';

async function pdfPages(bytes: Uint8Array): Promise<number> {
  const document = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  return document.getPageCount();
}

/** Word keeps the page count it last laid out in the document properties. */
function docxPages(bytes: Uint8Array): number {
  const files = unzipSync(bytes, { filter: (file) => file.name === 'docProps/app.xml' });
  const properties = files['docProps/app.xml'];
  const match = properties ? /<Pages>(\d+)<\/Pages>/.exec(strFromU8(properties)) : null;
  return match ? Number(match[1]) : 0;
}

/** The document's page count; 0 when it cannot be told. */
export async function documentPages(bytes: Uint8Array, ext: '.pdf' | '.docx'): Promise<number> {
  try {
    return ext === '.pdf' ? await pdfPages(bytes) : docxPages(bytes);
  } catch {
    return 0;
  }
}
