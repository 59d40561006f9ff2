/** The tests' end of the host's screen probe: reads what the web view shows. */
import { createInterface } from 'node:readline';
import type { Duplex } from 'node:stream';

import type { AccessibleText } from '../../engine/accessibleTexts';
import type { ScreenAnswer } from '../../engine/screenProbe';

interface Waiting {
  readonly answered: (texts: readonly AccessibleText[]) => void;
  readonly failed: (error: Error) => void;
}

export class ScreenProbeClient {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private closed = false;

  /** The host has ended, and its pipe with it. */
  get ended(): boolean {
    return this.closed;
  }

  constructor(private readonly pipe: Duplex) {
    createInterface({ input: pipe }).on('line', (line) => {
      const answer = JSON.parse(line) as ScreenAnswer;
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ('problem' in answer) waiting?.failed(new Error(`the screen probe: ${answer.problem}`));
      else waiting?.answered(answer.texts);
    });
    pipe.on('error', () => undefined);
    pipe.once('close', () => {
      this.closed = true;
      for (const { failed } of this.waiting.values()) failed(new Error('the host has ended'));
      this.waiting.clear();
    });
  }

  /** The web view's shown texts, in its CSS px. */
  read(): Promise<readonly AccessibleText[]> {
    if (this.closed) return Promise.reject(new Error('the host has ended'));
    const id = this.nextId++;
    return new Promise((answered, failed) => {
      this.waiting.set(id, { answered, failed });
      this.pipe.write(`${JSON.stringify({ id })}\n`);
    });
  }
}
