import type { RenderOwner } from '../types';

interface Held {
  readonly images: Set<string>;
  readonly documents: Set<string>;
}

/**
 * Which owner (document view) holds which page images and open documents, so that clearing one
 * owner's cache deletes only what no other owner still shows.
 */
export class RenderOwners {
  private readonly held = new Map<RenderOwner, Held>();
  // An owner is done once cleared: a rendering for it still under way then holds nothing.
  private readonly cleared = new Set<RenderOwner>();

  /** Records that `owner` uses `document`, and `image` of it when given; not once cleared. */
  hold(owner: RenderOwner, document: string, image?: string): void {
    if (this.cleared.has(owner)) return;
    let held = this.held.get(owner);
    if (held === undefined) {
      held = { images: new Set(), documents: new Set() };
      this.held.set(owner, held);
    }
    held.documents.add(document);
    if (image !== undefined) held.images.add(image);
  }

  /** Whether `owner` holds `image`: never once its cache has been cleared. */
  holds(owner: RenderOwner, image: string): boolean {
    return this.held.get(owner)?.images.has(image) ?? false;
  }

  /** Whether `owner`'s cache has been cleared. */
  isCleared(owner: RenderOwner): boolean {
    return this.cleared.has(owner);
  }

  /** Whether any owner holds `image`. */
  isImageHeld(image: string): boolean {
    return [...this.held.values()].some((held) => held.images.has(image));
  }

  /** Whether any owner uses `document`. */
  isDocumentHeld(document: string): boolean {
    return [...this.held.values()].some((held) => held.documents.has(document));
  }

  /** Forgets what `owner` holds, also for its renderings still under way. */
  clear(owner: RenderOwner): void {
    this.held.delete(owner);
    this.cleared.add(owner);
  }
}
