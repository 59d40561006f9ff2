/**
 * The DevTools protocol over the pipe of a Chromium started with --remote-debugging-pipe: only
 * the process that started it holds the pipe, so no other program on the machine can drive it.
 */
import type { Readable, Writable } from 'node:stream';

interface Reply {
  readonly id: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

export class CdpPipe {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void }
  >();
  private buffered = '';
  private ended = false;

  /** `toBrowser` is the browser's fd 3, `fromBrowser` its fd 4. */
  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.read(chunk));
    fromBrowser.on('close', () => this.end());
    fromBrowser.on('error', () => this.end());
    toBrowser.on('error', () => this.end());
  }

  /** Sends a command (to a session attached with flatten, when given); answers its result. */
  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.ended) return Promise.reject(new Error('The browser has closed'));
    const id = this.nextId++;
    const message = { id, method, params, ...(sessionId === undefined ? {} : { sessionId }) };
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: (value) => resolve(value as T), reject });
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  private read(chunk: string): void {
    this.buffered += chunk;
    let end = this.buffered.indexOf('\0');
    while (end !== -1) {
      const text = this.buffered.slice(0, end);
      this.buffered = this.buffered.slice(end + 1);
      this.settle(JSON.parse(text) as Partial<Reply>);
      end = this.buffered.indexOf('\0');
    }
  }

  // Events are not needed here: the window is watched through its process.
  private settle(reply: Partial<Reply>): void {
    if (reply.id === undefined) return;
    const call = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (reply.error !== undefined) call?.reject(new Error(reply.error.message));
    else call?.resolve(reply.result);
  }

  private end(): void {
    this.ended = true;
    for (const call of this.waiting.values()) call.reject(new Error('The browser has closed'));
    this.waiting.clear();
  }
}
