// Documents as users get them, made for the benchmarks: A4 pages of dense text in several fonts,
// and a long document of scanned-photo pages.
import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

const A4: [number, number] = [595.28, 841.89];
const WORDS =
  'the of and to in is that for it as with was on be by at this are from or have an which not but all were when we there can been has more if will one would so other what about into them some time only new these may very also'.split(
    ' ',
  );

/** A4 pages of a report: a heading, body text in a serif, a sans-serif side note, a code listing. */
export async function makeTextPdf(pages: number): Promise<Buffer> {
  const document = await PDFDocument.create();
  const [serif, sans, bold, mono] = await Promise.all(
    [
      StandardFonts.TimesRoman,
      StandardFonts.Helvetica,
      StandardFonts.HelveticaBold,
      StandardFonts.Courier,
    ].map((font) => document.embedFont(font)),
  );
  let seed = 1;
  const word = (): string => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return WORDS[seed % WORDS.length] ?? 'word';
  };
  const line = (words: number): string => Array.from({ length: words }, word).join(' ');
  for (let number = 1; number <= pages; number++) {
    const page = document.addPage(A4);
    page.drawText(`Section ${number}: ${line(4)}`, { x: 56, y: 790, size: 16, font: bold });
    let y = 760;
    for (let row = 0; row < 44; row++, y -= 13) {
      page.drawText(line(15), { x: 56, y, size: 10, font: serif });
    }
    for (let row = 0; row < 8; row++, y -= 11) {
      page.drawText(line(12), { x: 72, y: y - 8, size: 8, font: mono, color: rgb(0.1, 0.2, 0.5) });
    }
    page.drawText(line(10), { x: 56, y: 40, size: 7, font: sans, color: rgb(0.4, 0.4, 0.4) });
  }
  return Buffer.from(await document.save());
}

/**
 * About `bytes` of A4 pages, each one JPEG photograph filling most of the page. The photographs
 * are noise over gradients, which JPEG compresses about as poorly as a real photograph.
 */
export async function makeImagePdf(bytes: number): Promise<{ pdf: Buffer; pages: number }> {
  const photos = [0, 1, 2, 3, 4, 5].map(photograph);
  const pages = Math.max(1, Math.round(bytes / (photos[0]?.length ?? bytes)));
  const document = await PDFDocument.create();
  for (let number = 0; number < pages; number++) {
    // Each page its own image object, as a scan has.
    const image = await document.embedJpg(photos[number % photos.length] ?? new Uint8Array());
    const page = document.addPage(A4);
    page.drawImage(image, { x: 40, y: 120, width: A4[0] - 80, height: A4[1] - 200 });
  }
  return { pdf: Buffer.from(await document.save()), pages };
}

function photograph(variant: number): Buffer {
  const [width, height] = [720, 960];
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${variant * 60}, 60%, 45%)`);
  gradient.addColorStop(1, `hsl(${variant * 60 + 120}, 50%, 70%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const grain = context.getImageData(0, 0, width, height);
  let seed = variant + 7;
  for (let i = 0; i < grain.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const shift = (seed % 48) - 24;
    for (let c = 0; c < 3; c++) {
      grain.data[i + c] = Math.min(255, Math.max(0, (grain.data[i + c] ?? 0) + shift));
    }
  }
  context.putImageData(grain, 0, 0);
  return canvas.toBuffer('image/jpeg', 60);
}
