/**
 * The web build's sources, watched with chokidar: Node's own recursive watch keeps watching the
 * old file once an editor (or `sed -i`) saves by writing a new one and renaming it over the old,
 * and then misses every later save.
 */
import { relative, sep } from 'node:path';

import { watch } from 'chokidar';

import { notBundled, projectRoot, sourceDirs, sourceFiles } from './webBuild';

export interface SourceWatch {
  /** Once the sources present are watched: a change from then on is seen. */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/**
 * Calls `onChange` with the path (from `root`, with "/") of each source file that was saved,
 * added or removed. Folders outside the sources (node_modules above all) are never walked.
 */
export function watchSources(
  onChange: (file: string) => void,
  root: string = projectRoot,
): SourceWatch {
  const watcher = watch(root, {
    ignoreInitial: true,
    ignored: (path) => !isSource(relative(root, path).split(sep).join('/')),
  });
  const ready = new Promise<void>((resolve) => watcher.once('ready', () => resolve()));
  watcher.on('all', (event, path) => {
    if (event === 'add' || event === 'change' || event === 'unlink') {
      onChange(relative(root, path).split(sep).join('/'));
    }
  });
  return { ready, close: () => watcher.close() };
}

// '' is the root itself, which is walked for the single files and the folders.
function isSource(file: string): boolean {
  if (file === '') return true;
  const [top] = file.split('/');
  if (top !== undefined && sourceDirs.includes(top)) return !notBundled.test(file);
  return sourceFiles.includes(file);
}
