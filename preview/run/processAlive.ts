/** Whether a process still runs, for the host's own locks and folders. */
import { readFileSync } from 'node:fs';

/** One of another user's counts too; a zombie does not: it has ended, only not been collected. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    // No /proc to tell: it answered the signal.
    return true;
  }
  // The state follows the name, which is in parentheses and may hold any of them.
  const state = stat.charAt(stat.lastIndexOf(')') + 2);
  return state !== 'Z' && state !== 'X';
}
