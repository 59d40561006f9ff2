import { createHash } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The renderer's folder of page images. Looking for an image, storing one and sweeping the
 * folder take turns, so that a sweep never deletes a file between another owner's finding it
 * and showing it.
 */
export interface RenderFolder {
  pathOf(name: string): string;
  has(name: string): Promise<boolean>;
  /** Stores the image under its name, unless `wanted` no longer holds when its turn comes. */
  store(name: string, png: Buffer, wanted: () => boolean): Promise<void>;
  /**
   * Deletes every image `isHeld` does not keep, those an earlier run left included, and what a
   * store left half-written.
   */
  sweep(isHeld: (name: string) => boolean): Promise<void>;
}

/** The name of a page's image at a size: the same page of the same file at the same size. */
export function imageName(
  identity: string,
  page: number,
  pixelWidth: number,
  pixelHeight: number,
): string {
  const key = createHash('sha256').update(identity).digest('hex');
  return `${key}-${page}-${pixelWidth}x${pixelHeight}.png`;
}

export function createRenderFolder(folder: string): RenderFolder {
  let lastTurn = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = lastTurn.then(work);
    lastTurn = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }
  const pathOf = (name: string): string => join(folder, name);

  return {
    pathOf,
    has: (name) => inTurn(() => isFile(pathOf(name))),
    store: (name, png, wanted) =>
      inTurn(async () => {
        if (!wanted()) return;
        await mkdir(folder, { recursive: true });
        const image = pathOf(name);
        const draft = `${image}.${process.pid}-${Math.random().toString(36).slice(2)}.part`;
        await writeFile(draft, png);
        await rename(draft, image);
      }),
    sweep: (isHeld) =>
      inTurn(async () => {
        const names = await readdir(folder).catch(() => []);
        const unheld = names.filter((name) =>
          name.endsWith('.png') ? !isHeld(name) : name.endsWith('.part'),
        );
        await Promise.all(unheld.map((name) => rm(pathOf(name), { force: true })));
      }),
  };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
