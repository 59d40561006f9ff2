/** The person's input on the web view, handed to the engine in the order it came. */
import type { SurfaceInput } from '../../src/platform/preview/protocol/appMessages';
import type { CopyKey } from '../../src/platform/preview/protocol/bridgeCalls';
import type { EngineWebView } from '../engine/engineWebView';
import { reasonOf } from '../run/errorReason';
import { log } from '../run/log';

export class InputQueue {
  /** Settles once every input queued so far has gone to the engine. */
  private allSent: Promise<void> = Promise.resolve();
  /** While the last input queued is a press or lift: settles once that one has gone. */
  private lastTouchSent: Promise<void> | undefined;
  /** A finger's move not yet sent, which a newer move brings up to date. */
  private waitingMove: { x: number; y: number } | undefined;

  constructor(private readonly engine: EngineWebView) {}

  /** Input reaches the page in the order given: a tap's focus comes before the typing. */
  add(input: SurfaceInput): void {
    const { engine } = this;
    if (input.type === 'touch' && input.phase === 'move') {
      // The page gets where the finger is now, not every place it passed while the engine was
      // busy.
      if (this.waitingMove !== undefined) {
        this.waitingMove.x = input.x;
        this.waitingMove.y = input.y;
        return;
      }
      const move = { x: input.x, y: input.y };
      this.waitingMove = move;
      this.enqueue(() => {
        if (this.waitingMove === move) this.waitingMove = undefined;
        return engine.touch('move', [move]);
      });
      return;
    }
    if (input.type === 'touch') this.enqueueTouch(() => deliver(engine, input));
    else this.enqueue(() => deliver(engine, input));
  }

  /** A copy or cut in the page, after the input before it; answers the text it took. */
  copy(key: CopyKey): Promise<string> {
    const copied = this.allSent.then(() => this.engine.copy(key));
    this.lastTouchSent = undefined;
    this.allSent = copied.then(
      () => undefined,
      () => undefined,
    );
    return copied;
  }

  private enqueue(step: () => Promise<void>): void {
    this.lastTouchSent = undefined;
    this.allSent = this.allSent.then(step).catch(notDelivered);
  }

  /**
   * A press or lift goes to the engine as soon as the one before it has gone, without waiting for
   * the page to take that one: Chromium keeps a touch sequence in order itself, and a lift that
   * waited for the press's answer made every tap slower. Other input waits for all before it.
   */
  private enqueueTouch(step: () => Promise<void>): void {
    const after = this.lastTouchSent ?? this.allSent;
    let sent = (): void => undefined;
    this.lastTouchSent = new Promise((resolve) => (sent = resolve));
    const taken = after.then(() => {
      try {
        return step();
      } finally {
        sent();
      }
    });
    this.allSent = Promise.all([this.allSent, taken.catch(notDelivered)]).then(() => undefined);
  }
}

function notDelivered(error: unknown): void {
  log(`input not delivered: ${reasonOf(error)}`);
}

function deliver(engine: EngineWebView, input: SurfaceInput): Promise<void> {
  switch (input.type) {
    case 'touch':
      // A lift takes every finger; its point is the last place, for the record.
      return engine.touch(input.phase, [{ x: input.x, y: input.y }]);
    case 'wheel':
      return engine.wheel(input.x, input.y, input.dx, input.dy);
    case 'longPress':
      return engine.longPress(input.x, input.y);
    case 'pinch':
      return engine.pinch(input.x, input.y, input.scale);
    case 'key':
      return engine.key(input.key);
    case 'text':
      return engine.insertText(input.text);
  }
}
