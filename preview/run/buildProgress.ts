/** One line on standard error for a long step: rewritten in place on a terminal, with its time. */
import { log } from './log';

export interface BuildProgress {
  done(): void;
  failed(): void;
}

export function buildProgress(what: string): BuildProgress {
  const stream = process.stderr;
  const now = () => performance.now();
  const started = now();
  const seconds = () => ((now() - started) / 1000).toFixed(1);
  if (!stream.isTTY) {
    log(`${what}…`);
    return {
      done: () => log(`${what}: done in ${seconds()} s`),
      failed: () => log(`${what}: failed after ${seconds()} s`),
    };
  }
  const show = (text: string) => stream.write(`\r\x1b[2Kpreview: ${text}`);
  show(`${what}…`);
  const ticker = setInterval(
    () => show(`${what}… ${Math.floor((now() - started) / 1000)} s`),
    1000,
  );
  const end = (text: string) => {
    clearInterval(ticker);
    show(`${text}\n`);
  };
  return {
    done: () => end(`${what}: done in ${seconds()} s`),
    failed: () => end(`${what}: failed after ${seconds()} s`),
  };
}
