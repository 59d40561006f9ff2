/**
 * What pages may have the system launch: one launch under way at a time, a few a second, and no
 * mail address that asks for a file to be attached. Any frame can start a launch without a tap, so
 * the rest are not launched; each gets a line that says why.
 */
import { writeLine } from '../platform/console';
import { mailtoPrefix } from './navigationRules';

/**
 * Launches started in any one second, at most. Each launch brings another app to the front, so a
 * person gets through one or two a second by tapping (a double tap included), never more.
 */
export const launchesPerSecond = 3;
const second = 1000;

// Desktop mail programs attach the local file such a field names.
const attachmentFields = ['attach', 'attachment'];

export class LaunchGate {
  private underWay = false;
  private startedAt: number[] = [];

  /** `now` is a clock in milliseconds that never goes back. */
  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * Starts `launch` for `address` and answers its outcome, or writes why not and answers at once.
   * The launch counts as under way until it ends, however it ends.
   */
  start(address: string, launch: () => Promise<void>): Promise<void> {
    const refusal = this.refusal(address);
    if (refusal !== undefined) {
      writeLine(`not launching ${address}: ${refusal}`);
      return Promise.resolve();
    }
    this.underWay = true;
    this.startedAt.push(this.now());
    return launch().finally(() => (this.underWay = false));
  }

  private refusal(address: string): string | undefined {
    if (asksForAttachment(address)) return 'it asks for a file to be attached';
    if (this.underWay) return 'another launch is under way';
    const now = this.now();
    this.startedAt = this.startedAt.filter((time) => now - time < second);
    if (this.startedAt.length >= launchesPerSecond) {
      return `${launchesPerSecond} launches were started in the last second`;
    }
    return undefined;
  }
}

/**
 * Whether a mail address has an attachment field, its name read as loosely as any mail program
 * might: in any case, with blanks around it, "?" or ";" taken for "&", and percent-decoded as
 * often as the programs an address passes through could do between them.
 */
function asksForAttachment(address: string): boolean {
  if (!address.startsWith(mailtoPrefix)) return false;
  const query = address.indexOf('?');
  if (query < 0) return false;
  let fields = address.slice(query + 1);
  // A bounded number of rounds: a page could nest encodings for ever.
  for (let round = 0; round < decodingRounds; round += 1) fields = percentDecoded(fields);
  return fields.split(/[?&;]/).some((field) => attachmentFields.includes(fieldName(field)));
}

const decodingRounds = 4;

function percentDecoded(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

function fieldName(field: string): string {
  const end = field.indexOf('=');
  return (end < 0 ? field : field.slice(0, end)).trim().toLowerCase();
}
