import { createHash } from 'node:crypto';

import { PDFDocument, PDFHexString, PDFName, PDFNumber, rgb, StandardFonts } from 'pdf-lib';

export interface PdfOptions {
  /** Page size in points. */
  readonly size?: [number, number];
  /** Bytes of incompressible padding, attached as a file, to make a large document. */
  readonly padding?: number;
}

/** A PDF of `pages` pages, each with its number and a red box in its lower left quarter. */
export async function makePdf(pages: number, options: PdfOptions = {}): Promise<Buffer> {
  const document = await PDFDocument.create();
  await addPages(document, pages, options.size ?? [300, 400]);
  if (options.padding !== undefined && options.padding > 0) {
    await document.attach(noise(options.padding), 'padding.bin', {
      mimeType: 'application/octet-stream',
    });
  }
  return Buffer.from(await document.save());
}

/**
 * A PDF that needs the user password "secret": a standard security handler (revision 2) whose
 * check the empty password fails, as a protected file's does.
 */
export async function makeProtectedPdf(): Promise<Buffer> {
  const document = await PDFDocument.create();
  await addPages(document, 1, [300, 400]);
  const id = createHash('md5').update('velnor protected fixture').digest();
  const permissions = -4;
  const owner = rc4(md5(pad('owner')).subarray(0, 5), pad('secret'));
  const key = md5(Buffer.concat([pad('secret'), owner, int32le(permissions), id])).subarray(0, 5);
  const user = rc4(key, pad(''));
  const context = document.context;
  const encrypt = context.obj({
    Filter: PDFName.of('Standard'),
    V: PDFNumber.of(1),
    R: PDFNumber.of(2),
    O: PDFHexString.of(owner.toString('hex')),
    U: PDFHexString.of(user.toString('hex')),
    P: PDFNumber.of(permissions),
  });
  context.trailerInfo.Encrypt = context.register(encrypt);
  context.trailerInfo.ID = context.obj([
    PDFHexString.of(id.toString('hex')),
    PDFHexString.of(id.toString('hex')),
  ]);
  return Buffer.from(await document.save({ useObjectStreams: false }));
}

async function addPages(
  document: PDFDocument,
  pages: number,
  size: [number, number],
): Promise<void> {
  const font = await document.embedFont(StandardFonts.Helvetica);
  const [width, height] = size;
  for (let number = 1; number <= pages; number++) {
    const page = document.addPage(size);
    page.drawText(`Page ${number}`, { x: width * 0.1, y: height * 0.85, size: 20, font });
    page.drawRectangle({ x: 0, y: 0, width: width / 2, height: height / 4, color: rgb(1, 0, 0) });
  }
}

// Deterministic bytes that deflate cannot shrink.
function noise(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let block = createHash('sha256').update('padding').digest();
  for (let offset = 0; offset < length; offset += block.length) {
    block.copy(bytes, offset);
    block = createHash('sha256').update(block).digest();
  }
  return bytes;
}

const PASSWORD_PADDING = Buffer.from(
  '28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a',
  'hex',
);

function pad(password: string): Buffer {
  return Buffer.concat([Buffer.from(password, 'latin1'), PASSWORD_PADDING]).subarray(0, 32);
}

function md5(data: Buffer): Buffer {
  return createHash('md5').update(data).digest();
}

function int32le(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeInt32LE(value);
  return bytes;
}

function rc4(key: Buffer, data: Buffer): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  let j = 0;
  for (let i = 0; i < 256; i++) {
    j = (j + (s[i] ?? 0) + (key[i % key.length] ?? 0)) & 255;
    [s[i], s[j]] = [s[j] ?? 0, s[i] ?? 0];
  }
  const out = Buffer.alloc(data.length);
  let i = 0;
  j = 0;
  for (let n = 0; n < data.length; n++) {
    i = (i + 1) & 255;
    j = (j + (s[i] ?? 0)) & 255;
    [s[i], s[j]] = [s[j] ?? 0, s[i] ?? 0];
    out[n] = (data[n] ?? 0) ^ (s[((s[i] ?? 0) + (s[j] ?? 0)) & 255] ?? 0);
  }
  return out;
}
