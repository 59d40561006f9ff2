/**
 * Maestro's text selector: a regular expression that must match an element's whole text, any
 * case, `.` taking line breaks too; a text equal to the selector matches as well (a selector
 * that is no regular expression is taken as it is written), and line breaks count as blanks.
 */
import type { ScreenElement } from './phone';

export function matchesText(selector: string, text: string): boolean {
  const whole = wholeMatch(selector);
  return [text, text.replaceAll('\n', ' ')].some(
    (shown) => shown === selector || whole.test(shown),
  );
}

/** The element a command acts on: among the deepest that match, a clickable one first. */
export function findElement(
  screen: readonly ScreenElement[],
  selector: string,
): ScreenElement | undefined {
  const matching = new Set(
    screen.filter((element) => element.texts.some((text) => matchesText(selector, text))),
  );
  // An element whose descendant matches too gives way to it, as in Maestro.
  for (const element of matching) {
    for (let parent = element.parent; parent !== undefined; parent = screen[parent]?.parent) {
      const around = screen[parent];
      if (around !== undefined) matching.delete(around);
    }
  }
  const deepest = [...matching];
  return deepest.find((element) => element.clickable) ?? deepest[0];
}

// Java's full match, without anchors that the selector's own ^ and $ (line-wise) would change.
function wholeMatch(selector: string): RegExp {
  try {
    return new RegExp(`(?<![\\s\\S])(?:${selector})(?![\\s\\S])`, 'ims');
  } catch {
    return new RegExp(`(?<![\\s\\S])${escape(selector)}(?![\\s\\S])`, 'ims');
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
