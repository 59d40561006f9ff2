/** Ctrl+wheel over a page zooms the page, not the browser's page around the phone. */
import { useEffect, useRef, type RefObject } from 'react';
import { drawnScale, elementOf } from './domNodes.web';
import type { WheelZoom } from './useWheelZoom';

// Wheel travel that doubles the factor: a mouse's notch (100) zooms by about 1.4.
const DOUBLING_DELTA = 200;

export function useWheelZoom(view: RefObject<unknown>, zoom: WheelZoom): void {
  const latest = useRef(zoom);
  latest.current = zoom;

  useEffect(() => {
    const node = elementOf(view.current);
    if (node === null) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const box = node.getBoundingClientRect();
      const scale = drawnScale(node);
      latest.current(
        2 ** (-event.deltaY / DOUBLING_DELTA),
        (event.clientX - box.left) / scale,
        (event.clientY - box.top) / scale,
      );
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [view]);
}
