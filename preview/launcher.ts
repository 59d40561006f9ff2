/** The desktop's URL launcher: a program run with the address as its one argument, no shell. */
import { execFile } from 'node:child_process';
import type { Socket } from 'node:net';

/**
 * true when the program ran and exited with status 0; false when it is missing or failed. An
 * address that the program would read as an option is never handed to it.
 */
export function launchAddress(program: string, address: string): Promise<boolean> {
  if (address.startsWith('-')) return Promise.resolve(false);
  return new Promise((resolve) => {
    const child = execFile(program, [address], { maxBuffer: 16 * 1024 * 1024 });
    // Its output is diagnostics, never the app's console lines.
    child.stdout?.pipe(process.stderr, { end: false });
    child.stderr?.pipe(process.stderr, { end: false });
    // 'exit', not the callback: an application the launcher starts may keep its pipes open,
    // and must not keep the host from ending either.
    child.once('exit', (code) => {
      for (const output of [child.stdout, child.stderr]) (output as Socket | null)?.unref();
      resolve(code === 0);
    });
    child.once('error', () => resolve(false));
  });
}
