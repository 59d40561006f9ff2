// Asynchronous completion on the one UI thread: the same on every platform, so no bindings.

/** A one-shot completion: filled once, awaited any number of times. */
export class Completer<T> {
  readonly future: Promise<T>;
  private resolveFuture!: (value: T) => void;
  private completed = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolveFuture = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) throw new Error('Completer already completed');
    this.completed = true;
    this.resolveFuture(value);
  }
}
