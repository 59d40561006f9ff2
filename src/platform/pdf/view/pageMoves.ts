/** The four moves of the navigation bar: when each is possible and where it leads. */

export type PageMove = 'first' | 'previous' | 'next' | 'last';

export function canMove(move: PageMove, currentPage: number, pageCount: number): boolean {
  return move === 'first' || move === 'previous' ? currentPage !== 1 : currentPage !== pageCount;
}

export function moveTarget(move: PageMove, currentPage: number, pageCount: number): number {
  switch (move) {
    case 'first':
      return 1;
    case 'previous':
      return Math.max(1, currentPage - 1);
    case 'next':
      return Math.min(pageCount, currentPage + 1);
    case 'last':
      return pageCount;
  }
}
