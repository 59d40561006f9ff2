/** The desktop's URL launcher: a program run with the address as its one argument, no shell. */
import { spawn } from 'node:child_process';

import { log } from '../run/log';

/**
 * true when the program ran and exited with status 0; false when it is missing or failed, said
 * in one line on standard error. An address that the program would read as an option is never
 * handed to it.
 */
export function launchAddress(program: string, address: string): Promise<boolean> {
  if (address.startsWith('-')) {
    log(`nothing took ${address}: an address that reads as an option is not handed to ${program}`);
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    // Its talk is its own start-up noise (a mail program it starts may say a lot), never the
    // app's console; nor may what it starts keep the host from ending through a pipe.
    const child = spawn(program, [address], { stdio: 'ignore' });
    child.once('exit', (code, signal) => {
      if (code !== 0) {
        const how = signal === null ? `exited with status ${code}` : `was ended by ${signal}`;
        log(`nothing took ${address}: ${program} ${how}`);
      }
      resolve(code === 0);
    });
    child.once('error', (error: NodeJS.ErrnoException) => {
      log(`nothing took ${address}: ${program} could not be run (${error.code ?? error.message})`);
      resolve(false);
    });
  });
}
