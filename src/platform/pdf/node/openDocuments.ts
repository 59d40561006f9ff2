import { stat } from 'node:fs/promises';

import { identityOf, openLocalFile, openPdf, type OpenPdf } from './pdfjsDocuments';

/** An open document taken into use by a call; `done` ends the use. */
export interface PdfInUse {
  readonly identity: string;
  readonly pdf: OpenPdf;
  done(): void;
}

/**
 * The documents kept open between calls, keyed by the file's identity, so that a download counted
 * before its rename is still open after. Beyond the bound the least recently used are closed; a
 * document in use is closed neither by the bound nor by `closeUnheld`, which both leave it to
 * its last use's end.
 */
export interface OpenDocuments {
  /**
   * The file's document, in use until `done` is called; `statted` is its identity when the
   * caller has just read it.
   */
  use(path: string, statted?: string): Promise<PdfInUse>;
  /** Closes every document that nothing uses and `isHeld` does not keep. */
  closeUnheld(isHeld: (identity: string) => boolean): Promise<void>;
}

export function createOpenDocuments(bound: number): OpenDocuments {
  // Insertion order is use order.
  const opened = new Map<string, Promise<OpenPdf>>();
  // Calls under way per document.
  const uses = new Map<string, number>();

  /** Takes an open document into use, as the most recently used one. */
  function inUse(identity: string, pdf: Promise<OpenPdf>): Promise<PdfInUse> {
    opened.delete(identity);
    opened.set(identity, pdf);
    uses.set(identity, (uses.get(identity) ?? 0) + 1);
    let ended = false;
    const done = (): void => {
      if (ended) return;
      ended = true;
      const left = (uses.get(identity) ?? 1) - 1;
      if (left > 0) uses.set(identity, left);
      else uses.delete(identity);
      keepBound();
    };
    return pdf.then(
      (open) => ({ identity, pdf: open, done }),
      (error: unknown) => {
        done();
        throw error;
      },
    );
  }

  /** Closes the least recently used documents beyond the bound that nothing uses now. */
  function keepBound(): void {
    for (const [identity, pdf] of opened) {
      if (opened.size <= bound) break;
      if (uses.has(identity)) continue;
      opened.delete(identity);
      void closeQuietly(pdf);
    }
  }

  return {
    async use(path, statted) {
      const identity = statted ?? identityOf(await stat(path));
      const known = opened.get(identity);
      if (known !== undefined) return inUse(identity, known);
      const file = await openLocalFile(path);
      const raced = opened.get(file.identity);
      if (raced !== undefined) {
        file.handle.close().catch(() => undefined);
        return inUse(file.identity, raced);
      }
      const pdf = openPdf(file);
      opened.set(file.identity, pdf);
      pdf.catch(() => {
        if (opened.get(file.identity) === pdf) opened.delete(file.identity);
      });
      const use = inUse(file.identity, pdf);
      keepBound();
      return use;
    },
    async closeUnheld(isHeld) {
      const closing: Promise<void>[] = [];
      for (const [identity, pdf] of opened) {
        if (isHeld(identity) || uses.has(identity)) continue;
        opened.delete(identity);
        closing.push(closeQuietly(pdf));
      }
      await Promise.all(closing);
    },
  };
}

async function closeQuietly(pdf: Promise<OpenPdf>): Promise<void> {
  try {
    await (await pdf).close();
  } catch {
    // A document that failed to open or is already gone has nothing left to close.
  }
}
