/** The desktop's URL launcher: a program run with the address as its one argument, no shell. */
import { spawn, type ChildProcess } from 'node:child_process';

import { log } from '../run/log';

/**
 * true when the program ran and exited with status 0; false when it is missing or failed, said
 * in one line on standard error. An address that the program would read as an option is never
 * handed to it.
 */
export function launchAddress(program: string, address: string): Promise<boolean> {
  const nothingTook = (why: string) => log(`nothing took ${shown(address)}: ${why}`);
  if (address.startsWith('-')) {
    nothingTook(`an address that reads as an option is not handed to ${program}`);
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const notRun = (error: NodeJS.ErrnoException) => {
      nothingTook(`${program} could not be run (${error.code ?? error.message})`);
      resolve(false);
    };
    let child: ChildProcess;
    try {
      // Its talk is its own start-up noise (a mail program it starts may say a lot), never the
      // app's console; nor may what it starts keep the host from ending through a pipe.
      child = spawn(program, [address], { stdio: 'ignore' });
    } catch (error) {
      // An address longer than the system lets a program be given (E2BIG) fails at once.
      notRun(error as NodeJS.ErrnoException);
      return;
    }
    child.once('exit', (code, signal) => {
      if (code !== 0) {
        const how = signal === null ? `exited with status ${code}` : `was ended by ${signal}`;
        nothingTook(`${program} ${how}`);
      }
      resolve(code === 0);
    });
    child.once('error', notRun);
  });
}

// An address as long as a page likes (hundreds of kilobytes) is cut in the line.
const shownLength = 256;

function shown(address: string): string {
  if (address.length <= shownLength) return address;
  return `${address.slice(0, shownLength)}… (${address.length} characters)`;
}
