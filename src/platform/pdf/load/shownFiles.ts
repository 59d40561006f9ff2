import type { PdfRenderer, RenderOwner } from '../types';

/** Who is told which local files the document views show. */
export interface ShownFiles {
  /** A view has begun to show the file. */
  shown(localFile: string): void;
  /** No open view shows the file any more. */
  unshown(localFile: string): Promise<void>;
}

/**
 * The renderer, telling `files` what the document views show. A view renders with its own
 * owner key and clears that owner's cache when it closes, so it shows a file from its first
 * rendering of it until then.
 */
export function reportingShownFiles(renderer: PdfRenderer, files: ShownFiles): PdfRenderer {
  const shownBy = new Map<RenderOwner, Set<string>>();
  const isShown = (localFile: string): boolean =>
    [...shownBy.values()].some((shown) => shown.has(localFile));
  return {
    pageCount: (localFile) => renderer.pageCount(localFile),
    renderPage(localFile, page, width, height, owner) {
      let shown = shownBy.get(owner);
      if (shown === undefined) {
        shown = new Set();
        shownBy.set(owner, shown);
      }
      if (!shown.has(localFile)) {
        shown.add(localFile);
        files.shown(localFile);
      }
      return renderer.renderPage(localFile, page, width, height, owner);
    },
    async clearCache(owner) {
      const shown = shownBy.get(owner) ?? new Set<string>();
      shownBy.delete(owner);
      try {
        await renderer.clearCache(owner);
      } finally {
        for (const localFile of shown) {
          // Nobody waits for a closed view; a copy that stays is swept at the next start.
          if (!isShown(localFile)) await files.unshown(localFile).catch(() => undefined);
        }
      }
    },
  };
}
