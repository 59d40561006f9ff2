/** The page slots of a document view: each page is rendered once, when it is the page in view. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageImage, PdfRenderer } from '../types';
import type { Size } from './zoomMath';

export interface PageImages {
  /** The image of every page rendered so far, by page number. */
  readonly slots: ReadonlyMap<number, PageImage>;
  /** Set when the view opens and whenever a rendering starts; cleared when one completes. */
  readonly rendering: boolean;
  /** Renders `page` to fit `size` unless it has its image or its rendering is under way. */
  showPage(page: number, size: Size): void;
}

// One key per view and run: a view's clearing leaves the images of another view still open.
const run = Math.random().toString(36).slice(2);
let views = 0;

export function usePageImages(localFile: string, platformRenderer: PdfRenderer): PageImages {
  // A view draws with one renderer for its life, the one it clears when it closes.
  const [renderer] = useState(platformRenderer);
  const [owner] = useState(() => `${run}-${(views += 1)}`);
  const [slots, setSlots] = useState<ReadonlyMap<number, PageImage>>(() => new Map());
  const [rendering, setRendering] = useState(true);
  const rendered = useRef(new Set<number>());
  const underWay = useRef(new Set<number>());

  // On removal the images go with the view's state and the renderer drops its files; the downloaded
  // document stays in the file cache. A rendering that completes later sets state React discards.
  useEffect(() => () => void renderer.clearCache(owner), [renderer, owner]);

  const showPage = useCallback(
    (page: number, size: Size) => {
      if (rendered.current.has(page) || underWay.current.has(page)) return;
      underWay.current.add(page);
      setRendering(true);
      // The renderer takes layout pixels and applies the screen's density itself.
      const width = Math.round(size.width);
      const height = Math.round(size.height);
      renderer.renderPage(localFile, page, width, height, owner).then(
        (image) => {
          underWay.current.delete(page);
          rendered.current.add(page);
          setSlots((previous) => new Map(previous).set(page, image));
          setRendering(false);
        },
        () => {
          // The slot stays empty, so the page is tried again when it next comes into view.
          underWay.current.delete(page);
          setRendering(false);
        },
      );
    },
    [renderer, localFile, owner],
  );

  return { slots, rendering, showPage };
}
