import type { Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type {
  PDFDataRangeTransport,
  PDFDocumentLoadingTask,
  PDFDocumentProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

// pdf.js and its canvas take a fifth of a second to load: loaded with the first document, not
// on the way to the first page.
let loading: Promise<PdfJs> | undefined;
function pdfjs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  loading.catch(() => (loading = undefined));
  return loading;
}

const STANDARD_FONTS = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts/');

// Small files open fastest read whole; larger ones are read piece by piece as pdf.js asks,
// so counting the pages of a 20 MB document does not hold 20 MB.
const WHOLE_FILE_LIMIT = 4 * 1024 * 1024;
const RANGE_CHUNK = 256 * 1024;

/** An open local file, known by what it is rather than by its name. */
export interface LocalFile {
  /** Device, inode, size and time: a renamed file keeps it, a replaced one gets another. */
  readonly identity: string;
  readonly size: number;
  readonly handle: FileHandle;
}

/** A PDF document opened by pdf.js, with the file it reads from. */
export interface OpenPdf {
  readonly document: PDFDocumentProxy;
  close(): Promise<void>;
}

/** The identity of a file's status, as LocalFile.identity has it. */
export function identityOf({ dev, ino, size, mtimeMs }: Stats): string {
  return `${dev}:${ino}:${size}:${mtimeMs}`;
}

export async function openLocalFile(path: string): Promise<LocalFile> {
  const handle = await open(path, 'r');
  try {
    const status = await handle.stat();
    return { identity: identityOf(status), size: status.size, handle };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Opens the file's document; the file is the document's from then on, and closed with it. */
export async function openPdf(file: LocalFile): Promise<OpenPdf> {
  try {
    if (file.size === 0) throw new Error('The PDF file is empty');
    const library = await pdfjs();
    const { getDocument, VerbosityLevel } = library;
    const common = {
      standardFontDataUrl: STANDARD_FONTS,
      verbosity: VerbosityLevel.ERRORS,
      isEvalSupported: false,
    };
    let task: PDFDocumentLoadingTask;
    if (file.size <= WHOLE_FILE_LIMIT) {
      const data = new Uint8Array(await file.handle.readFile());
      await file.handle.close();
      task = getDocument({ ...common, data });
    } else {
      const transport = fileRangeTransport(library, file, () => task);
      task = getDocument({
        ...common,
        range: transport,
        length: file.size,
        rangeChunkSize: RANGE_CHUNK,
        disableAutoFetch: true,
        disableStream: true,
      });
    }
    const document = await task.promise;
    return {
      document,
      async close() {
        await document.destroy();
        await file.handle.close();
      },
    };
  } catch (error) {
    await file.handle.close();
    throw error;
  }
}

/** Hands pdf.js the ranges of the file it asks for. */
function fileRangeTransport(
  { PDFDataRangeTransport: Transport }: PdfJs,
  file: LocalFile,
  task: () => PDFDocumentLoadingTask | undefined,
): PDFDataRangeTransport {
  const transport = new Transport(file.size, null);
  transport.requestDataRange = (begin: number, end: number): void => {
    const chunk = new Uint8Array(end - begin);
    file.handle.read(chunk, 0, chunk.length, begin).then(
      () => transport.onDataRange(begin, chunk),
      // pdf.js would wait for the range for ever: stop the document instead.
      () => void task()?.destroy(),
    );
  };
  return transport;
}
