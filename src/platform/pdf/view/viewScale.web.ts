/** The preview may draw the phone scaled to fit its window; pointer travel is in window px. */
import { drawnScale, elementOf } from './domNodes.web';

export function viewScale(view: unknown): number {
  const node = elementOf(view);
  return node === null ? 1 : drawnScale(node);
}
