/** Which Chromium the engine starts: the one asked for, or the one this machine has installed. */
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
