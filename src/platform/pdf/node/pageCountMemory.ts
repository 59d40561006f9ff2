/**
 * Page counts of the files the renderer has opened, by file identity. It outlives the clearing
 * of page images: a document opened again is counted without parsing it again, and a copy
 * replaced under the same name has another identity, so it is counted afresh.
 */
export interface PageCountMemory {
  recall(identity: string): number | undefined;
  remember(identity: string, count: number): void;
}

/** Enough for every copy the document cache holds, with room for renamed downloads. */
const REMEMBERED = 128;

export function createPageCountMemory(capacity = REMEMBERED): PageCountMemory {
  // Insertion order is use order: the least recently used identity is forgotten first.
  const counts = new Map<string, number>();
  return {
    recall(identity) {
      const count = counts.get(identity);
      if (count !== undefined) {
        counts.delete(identity);
        counts.set(identity, count);
      }
      return count;
    },
    remember(identity, count) {
      counts.delete(identity);
      counts.set(identity, count);
      for (const oldest of counts.keys()) {
        if (counts.size <= capacity) break;
        counts.delete(oldest);
      }
    },
  };
}
