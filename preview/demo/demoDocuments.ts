/** The demo service's PDF documents, made when they are first asked for. */

const topics = [
  ['Welcome', 'This document comes from the demo service. Swipe, or use the bar below, to page.'],
  ['Zoom', 'Double-tap to zoom in steps up to five times; pinch to zoom freely.'],
  ['Picking a page', 'Tap the page indicator or the round button to pick a page from the wheel.'],
  ['The end', 'The back action closes the document and shows the web page again.'],
] as const;

export async function makeGuide(): Promise<Uint8Array> {
  // pdf-lib takes a tenth of a second to load: not on the way to the first page.
  const { PDFDocument, rgb, StandardFonts } = await import('pdf-lib');
  const document = await PDFDocument.create();
  document.setTitle('Velnor demo guide');
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const regular = await document.embedFont(StandardFonts.Helvetica);
  topics.forEach(([title, text], index) => {
    const page = document.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 742, width: 595, height: 100, color: rgb(0.11, 0.33, 0.62) });
    page.drawText(title, { x: 48, y: 780, size: 32, font: bold, color: rgb(1, 1, 1) });
    page.drawText(text, { x: 48, y: 680, size: 14, font: regular, maxWidth: 500, lineHeight: 20 });
    page.drawText(`Page ${index + 1} of ${topics.length}`, {
      x: 48,
      y: 48,
      size: 12,
      font: regular,
    });
    page.drawCircle({
      x: 297,
      y: 400,
      size: 60 + index * 30,
      color: rgb(0.9, 0.55, 0.1),
      opacity: 0.4,
    });
  });
  return document.save();
}

/** Bytes that start like a PDF and are not one. */
export function makeBroken(): Uint8Array {
  return new TextEncoder().encode('%PDF-1.7\nthis file was cut short in transfer\n');
}
