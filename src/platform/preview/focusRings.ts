/**
 * A phone draws no focus ring: none on the phone screen's buttons, dialogs and lists, whatever
 * has the keyboard's focus (which still moves, and still takes keys, as before). The browser's own
 * ring shows there after a key press (Escape, Enter), square and black, which no phone shows.
 */
import { phoneScreenLabel } from './phoneScreenLabel';

export function hideFocusRings(): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(`[aria-label="${phoneScreenLabel}"] :focus { outline: none !important; }`);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
