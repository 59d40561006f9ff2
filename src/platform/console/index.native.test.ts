// On a phone the promises are Hermes' own: the `promise` package's, whose rejection tracking
// Hermes hands out as HermesInternal.enablePromiseRejectionTracker. It reports a rejection that
// has no handler after 2 s (100 ms for ReferenceError, TypeError and RangeError). Jest's promises
// are V8's, so the tests make Hermes' from that package and install the tracker as Hermes does.
interface RejectionTracking {
  enable(options: object): void;
}

const HermesPromise = jest.requireActual<PromiseConstructor>('promise/setimmediate/es6-extensions');
const { enable } = jest.requireActual<RejectionTracking>('promise/setimmediate/rejection-tracking');

let lines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  Object.assign(globalThis, {
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: enable },
  });
  jest.isolateModules(() => {
    jest.requireActual('./index.native');
  });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'HermesInternal');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A rejection nobody waits for, as an async function that throws leaves it on Hermes. */
function rejectedWith(reason: unknown): Promise<unknown> {
  return HermesPromise.reject(reason);
}

const failureValue = { toString: () => 'Could not launch whatsapp://send?text=hi there' };

it.each([
  [
    'a failure whose text form is its value',
    failureValue,
    'Could not launch whatsapp://send?text=hi there',
  ],
  ['an error', new Error('No Activity found'), 'Error: No Activity found'],
  ['a text', 'gone', 'gone'],
  ['a value without a text form', Object.create(null), '[object Object]'],
])('reports %s that nobody handles as one line', (_case, reason, text) => {
  void rejectedWith(reason);
  jest.advanceTimersByTime(2000);
  expect(lines).toEqual([`Uncaught (in promise): ${text}`]);
});

it('reports nothing for a rejection handled in time', () => {
  void rejectedWith(failureValue).catch(() => undefined);
  jest.advanceTimersByTime(5000);
  expect(lines).toEqual([]);
});

it('handles nothing: the promise stays rejected, a late handler adds no line', () => {
  const promise = rejectedWith(failureValue);
  jest.advanceTimersByTime(2000);
  let seen: unknown;
  void promise.catch((reason: unknown) => (seen = reason));
  jest.runAllTimers();
  expect(seen).toBe(failureValue);
  expect(lines).toHaveLength(1);
});

describe('on an engine without the rejection tracker', () => {
  const development = (globalThis as { __DEV__?: boolean }).__DEV__;

  afterEach(() => {
    Object.assign(globalThis, { __DEV__: development });
  });

  it.each([
    ['says so in development builds', true],
    ['stays silent in release builds', false],
  ])('%s', (_case, isDevelopment) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.assign(globalThis, {
      __DEV__: isDevelopment,
      HermesInternal: { hasPromise: () => true },
    });
    jest.isolateModules(() => {
      jest.requireActual('./index.native');
    });
    expect(warn.mock.calls).toEqual(
      isDevelopment ? [[expect.stringContaining('enablePromiseRejectionTracker')]] : [],
    );
  });
});
