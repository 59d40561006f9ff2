/** Which Chromium the engine starts: the one asked for, or the one this machine has installed. */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const COMMAND_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * An explicit path wins, then CHROMIUM_PATH, then the first chromium on PATH. A path that was
 * asked for but cannot be run is an error rather than a silent fall back to another browser.
 */
export function findChromium(
  explicitPath: string | undefined,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const requested = explicitPath ?? env.CHROMIUM_PATH;
  if (requested !== undefined && requested !== '') {
    if (!isExecutable(requested)) {
      throw new Error(`Chromium cannot be run at ${requested}: no executable file there`);
    }
    return requested;
  }
  const found = findOnPath(COMMAND_NAMES, env);
  if (found !== undefined) return found;
  throw new Error(
    'No Chromium found: install it (apt-get install chromium), put it on PATH, or set CHROMIUM_PATH',
  );
}

/** The first program of `names` in the first folder of PATH that has one. */
export function findOnPath(
  names: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): string | undefined {
  const folders = (env.PATH ?? '').split(delimiter).filter((folder: string) => folder !== '');
  for (const folder of folders) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Chromium says its version in a tenth of a second; one that has not in this long never will. */
const versionLimit = 10_000;

/**
 * The Chromium `findChromium` finds, once it has said its version: one that cannot be run, fails
 * or does not answer within `limit` ms is an error that says so, before any browser is started.
 */
export async function checkChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
  limit = versionLimit,
): Promise<string> {
  const path = findChromium(undefined, env);
  const failure = await new Promise<string | undefined>((resolve) => {
    // A group of its own: what a stand-in started goes with it.
    const child = spawn(path, ['--version'], {
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-4096)));
    const timer = setTimeout(() => {
      resolve(`gave no answer within ${limit / 1000} s`);
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // It has just ended.
      }
    }, limit);
    child.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(`could not be run (${error.code ?? error.message})`);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      // What it started may hold on to the pipe.
      child.stderr.destroy();
      if (code === 0) return resolve(undefined);
      const how = signal === null ? `exited with status ${code}` : `was ended by ${signal}`;
      const last = said.trim().split('\n').at(-1)?.slice(0, 200);
      resolve(last ? `${how}: ${last}` : how);
    });
  });
  if (failure !== undefined) {
    throw new Error(`Chromium at ${path} does not start: asked for its version, it ${failure}`);
  }
  return path;
}
