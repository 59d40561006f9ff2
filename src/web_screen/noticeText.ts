/** The text a notice shows of what a page posted: at most as much as a person can read. */
import { writeLine } from '../platform/console';

/**
 * Characters (UTF-16 code units) a notice shows at most, its ellipsis included. A notice stays
 * 4 s, in which a person reads a hundred characters or so: every message meant for a person fits
 * many times over, and the longest notice still fits on a phone's screen.
 */
export const noticeTextLimit = 1000;
const ellipsis = '…';

/** `text` as it stands, or cut short with an ellipsis and a line that says so. */
export function readableNoticeText(text: string): string {
  if (text.length <= noticeTextLimit) return text;
  writeLine(`a notice's text of ${text.length} characters is cut to ${noticeTextLimit}`);
  let end = noticeTextLimit - ellipsis.length;
  // Never between the two halves of a surrogate pair.
  if (isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end) + ellipsis;
}

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;
