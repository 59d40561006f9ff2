/** Whole-percent progress of one page load, from the requests that the load starts and ends. */

// A load shows some progress as soon as it has begun and keeps the last step for its end.
const BEGUN = 10;
const ALL_REQUESTS_DONE = 90;
const COMPLETE = 100;

export class LoadProgress {
  private readonly inFlight = new Set<object>();
  private started = 0;
  private finished = 0;
  private reported = -1;
  private active = false;

  constructor(private readonly report: (percent: number) => void) {}

  /** A new load replaces whatever the previous one had counted. */
  begin(): void {
    this.inFlight.clear();
    this.started = 0;
    this.finished = 0;
    this.reported = -1;
    this.active = true;
    this.emit(BEGUN);
  }

  requestStarted(request: object): void {
    if (!this.active) return;
    this.inFlight.add(request);
    this.started += 1;
    this.update();
  }

  /** Only requests that began during this load count, so the share done never passes 1. */
  requestFinished(request: object): void {
    if (!this.active || !this.inFlight.delete(request)) return;
    this.finished += 1;
    this.update();
  }

  complete(): void {
    if (!this.active) return;
    this.active = false;
    this.inFlight.clear();
    this.emit(COMPLETE);
  }

  private update(): void {
    const share = this.finished / this.started;
    this.emit(BEGUN + Math.floor((ALL_REQUESTS_DONE - BEGUN) * share));
  }

  // More requests can lower the share done; the reported value never goes back.
  private emit(percent: number): void {
    if (percent <= this.reported) return;
    this.reported = percent;
    this.report(percent);
  }
}
