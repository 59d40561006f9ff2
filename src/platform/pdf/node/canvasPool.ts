import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';

/** A canvas and its 2D context, as pdf.js's canvas factory makes them. */
export interface Drawing {
  canvas: Canvas | null;
  context: SKRSContext2D | null;
}

/** pdf.js's Node canvas factory, which draws with its own copy of @napi-rs/canvas. */
export interface CanvasFactory {
  create(width: number, height: number): Drawing;
  destroy(drawing: Drawing): void;
}

/** Canvases for page drawings, each lent to one drawing at a time. */
export interface CanvasPool {
  /** A blank canvas of the size, its state at the default, lent until `give` returns it. */
  take(factory: CanvasFactory, width: number, height: number): Drawing;
  give(factory: CanvasFactory, drawing: Drawing): void;
}

/**
 * Pages of a document mostly share one size, so the canvas that drew one page draws the next
 * without a new bitmap: page bitmaps of some megabytes each, freed and allocated again page after
 * page, grow the process by tens of megabytes the allocator keeps. Up to `spare` canvases wait
 * between drawings; each drawing under way has one of its own, so drawings can overlap.
 */
export function createCanvasPool(spare = 2): CanvasPool {
  const waiting: Drawing[] = [];
  return {
    take(factory, width, height) {
      const same = waiting.findIndex(
        ({ canvas }) => canvas?.width === width && canvas.height === height,
      );
      const drawing = same >= 0 ? waiting.splice(same, 1)[0] : undefined;
      if (drawing === undefined) return factory.create(width, height);
      // A drawing that failed halfway may have left its transform, clip or pixels behind.
      drawing.context?.reset();
      return drawing;
    },
    give(factory, drawing) {
      if (drawing.canvas === null) return;
      waiting.push(drawing);
      // The longest unused goes: a document of two page sizes keeps a canvas of each.
      const oldest = waiting.length > spare ? waiting.shift() : undefined;
      if (oldest !== undefined) factory.destroy(oldest);
    },
  };
}
