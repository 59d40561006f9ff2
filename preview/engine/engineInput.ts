/** Touches, wheel turns and keys for the page, in CSS pixels, as a phone's screen would give them. */
import type { CDPSession, Page } from 'playwright-core';

import type { Point } from './point';
import { extendSelectionTo, selectWordAt } from './textSelection';

/** 'end' and 'cancel' lift every finger; to lift some, send 'move' with the ones that stay. */
export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

const TOUCH_EVENT = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const;

export class EngineInput {
  // From a long press until the lift the finger moves the selection, not the page.
  private selecting = false;

  constructor(
    private readonly page: Page,
    private readonly session: CDPSession,
  ) {}

  async touch(phase: TouchPhase, points: readonly Point[]): Promise<void> {
    const lifting = phase === 'end' || phase === 'cancel';
    if (this.selecting) {
      if (lifting) this.selecting = false;
      else if (points[0] !== undefined) await extendSelectionTo(this.page, points[0]);
      return;
    }
    await this.send(phase, lifting ? [] : points);
  }

  /**
   * The finger that touched at `point` has been held there long enough: its touch ends for the
   * page, as on a phone (no scroll, no click), and the word under it is selected. Moves until the
   * lift stretch the selection. Whoever sees the finger decides how long is long.
   */
  async longPress(point: Point): Promise<void> {
    this.selecting = true;
    await this.send('cancel', []);
    await selectWordAt(this.page, point);
  }

  private async send(phase: TouchPhase, points: readonly Point[]): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type: TOUCH_EVENT[phase],
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
    });
  }

  /** Both touches go at once, as a quick finger's would: Chromium keeps their order itself. */
  async tap(point: Point): Promise<void> {
    await Promise.all([this.send('start', [point]), this.send('end', [])]);
  }

  /** Zooms around `point` by `scale` (above 1 closer), as two spreading fingers would. */
  async pinch(point: Point, scale: number): Promise<void> {
    // Chromium takes the centre in CSS px of the zoomed page, not of the screen.
    const zoom = await this.page.evaluate(() => window.visualViewport?.scale ?? 1);
    // A touch-sourced pinch does not zoom a headless page; the default (touchpad) one does.
    await this.session.send('Input.synthesizePinchGesture', {
      x: point.x / zoom,
      y: point.y / zoom,
      scaleFactor: scale,
    });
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

  /**
   * A key by its name ("Backspace", "Enter", "a"), modifiers first ("Control+Shift+ArrowLeft");
   * an unknown name is an error.
   */
  async key(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  /**
   * Copy or cut by key ("Control+c", "Control+x"), answering the text it took: the focused
   * field's selection, else the page's. A password field gives nothing, as on a phone.
   */
  async copy(key: string): Promise<string> {
    const taken = await this.page.evaluate(selectedText).catch(() => '');
    await this.page.keyboard.press(key);
    return taken;
  }

  async insertText(text: string): Promise<void> {
    await this.page.keyboard.insertText(text);
  }
}

function selectedText(): string {
  const field = document.activeElement;
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    if (field instanceof HTMLInputElement && field.type === 'password') return '';
    return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
  }
  return String(getSelection() ?? '');
}
