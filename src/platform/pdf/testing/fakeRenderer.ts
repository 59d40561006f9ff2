/** A page renderer for tests: each rendering waits until the test answers or fails it. */
import type { PageImage, PdfRenderer } from '../types';

interface Rendering {
  readonly localFile: string;
  readonly page: number;
  readonly width: number;
  readonly height: number;
}

interface PendingRendering extends Rendering {
  readonly resolve: (image: PageImage) => void;
  readonly reject: (error: Error) => void;
}

// Pages are A4, fitted into the size asked for, as the real renderer draws them.
const A4 = { width: 210, height: 297 };

export class FakeRenderer implements PdfRenderer {
  /** Every rendering asked for, in order. */
  readonly renderings: Rendering[] = [];
  cacheClears = 0;
  private pending: PendingRendering[] = [];

  constructor(private readonly pages: number) {}

  async pageCount(): Promise<number> {
    return this.pages;
  }

  renderPage(localFile: string, page: number, width: number, height: number): Promise<PageImage> {
    const rendering = { localFile, page, width, height };
    this.renderings.push(rendering);
    return new Promise((resolve, reject) => this.pending.push({ ...rendering, resolve, reject }));
  }

  async clearCache(): Promise<void> {
    this.cacheClears += 1;
  }

  /** The pages asked for so far, in order. */
  get renderedPages(): number[] {
    return this.renderings.map((rendering) => rendering.page);
  }

  /** Completes the oldest pending rendering of `page` with its image. */
  answer(page: number): PageImage {
    const rendering = this.take(page);
    const scale = Math.min(rendering.width / A4.width, rendering.height / A4.height);
    const image = {
      uri: `file:///cache/render/page-${page}.png`,
      width: Math.round(A4.width * scale),
      height: Math.round(A4.height * scale),
    };
    rendering.resolve(image);
    return image;
  }

  /** Fails the oldest pending rendering of `page`. */
  fail(page: number): void {
    this.take(page).reject(new Error(`page ${page} cannot be drawn`));
  }

  private take(page: number): PendingRendering {
    const index = this.pending.findIndex((rendering) => rendering.page === page);
    const rendering = this.pending[index];
    if (rendering === undefined) throw new Error(`no rendering of page ${page} is pending`);
    this.pending.splice(index, 1);
    return rendering;
  }
}
