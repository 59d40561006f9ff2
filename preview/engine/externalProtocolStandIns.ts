/**
 * Stand-ins for the desktop's URL handlers. Chromium hands links it cannot load itself (mailto:,
 * tel:, whatsapp:, ...) to xdg-open, or asks first through an invisible dialog that leaves the tab
 * deaf to input. When xdg-settings says Chromium is the default handler for every scheme, Chromium
 * drops such launches silently: the app's own launcher decides what happens to those addresses.
 */
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const QUIET = '#!/bin/sh\nexit 0\n';

const SCRIPTS: Readonly<Record<string, string>> = {
  'xdg-settings': [
    '#!/bin/sh',
    'case "$1" in',
    '  check) echo yes ;;',
    '  get) echo chromium.desktop ;;',
    'esac',
    'exit 0',
    '',
  ].join('\n'),
  'xdg-open': QUIET,
  'xdg-mime': QUIET,
  'xdg-email': QUIET,
  gio: QUIET,
};

/** Writes the stand-ins into `folder` and returns it, to be put first on the browser's PATH. */
export async function writeExternalProtocolStandIns(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  await Promise.all(
    Object.entries(SCRIPTS).map(async ([name, text]) => {
      const path = join(folder, name);
      await writeFile(path, text);
      await chmod(path, 0o755);
    }),
  );
  return folder;
}
