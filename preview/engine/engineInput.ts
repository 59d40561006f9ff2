/** Touches, wheel turns and keys for the page, in CSS pixels, as a phone's screen would give them. */
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** 'end' and 'cancel' lift every finger; to lift some, send 'move' with the ones that stay. */
export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

const TOUCH_EVENT = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const;

export class EngineInput {
  constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
  ) {}

  async touch(phase: TouchPhase, points: readonly Point[]): Promise<void> {
    const lifting = phase === 'end' || phase === 'cancel';
    await this.session.send('Input.dispatchTouchEvent', {
      type: TOUCH_EVENT[phase],
      touchPoints: lifting ? [] : points.map(({ x, y }, id) => ({ x, y, id })),
    });
  }

  async tap(point: Point): Promise<void> {
    await this.touch('start', [point]);
    await this.touch('end', []);
  }

  async drag(points: readonly Point[]): Promise<void> {
    const [first, ...rest] = points;
    if (first === undefined) return;
    await this.touch('start', [first]);
    for (const point of rest) await this.touch('move', [point]);
    await this.touch('end', []);
  }

  async wheel(point: Point, deltaX: number, deltaY: number): Promise<void> {
    await this.session.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: point.x,
      y: point.y,
      deltaX,
      deltaY,
    });
  }

  /** A key by its name ("Backspace", "Enter", "a"); an unknown name is an error. */
  async key(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async insertText(text: string): Promise<void> {
    await this.page.keyboard.insertText(text);
  }
}
