/**
 * Checks of what callers hand the engine. Calls arrive from the app over a socket, so a wrong
 * value gets an error that names it instead of reaching Chromium half-understood.
 */
import type { Point, TouchPhase } from './engineInput';
import type { ScriptChannel } from './scriptChannels';

function shown(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

export function checkText(what: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${what} must be a text, not ${shown(value)}`);
  return value;
}

export function checkBoolean(what: string, value: unknown): boolean {
  if (typeof value !== 'boolean') {
    throw new TypeError(`${what} must be true or false, not ${shown(value)}`);
  }
  return value;
}

export function checkNumber(what: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what} must be a finite number, not ${shown(value)}`);
  }
  return value;
}

export function checkPoint(what: string, value: unknown): Point {
  if (typeof value !== 'object' || value === null) {
    throw new TypeError(`${what} must be a point {x, y}, not ${shown(value)}`);
  }
  const { x, y } = value as Record<string, unknown>;
  return { x: checkNumber(`${what}.x`, x), y: checkNumber(`${what}.y`, y) };
}

export function checkPoints(what: string, value: unknown, least: number): Point[] {
  if (!Array.isArray(value) || value.length < least) {
    throw new TypeError(`${what} must be a list of at least ${least} points, not ${shown(value)}`);
  }
  return value.map((point: unknown, index) => checkPoint(`${what}[${index}]`, point));
}

export function checkScale(value: unknown): number {
  const scale = checkNumber('The scale', value);
  if (scale < 1 / 8 || scale > 8) {
    throw new RangeError(`A pinch scales by 1/8 to 8, not ${scale}`);
  }
  return scale;
}

export function checkCopyKey(value: unknown): string {
  if (value !== 'Control+c' && value !== 'Control+x') {
    throw new TypeError(`A copy is "Control+c" or "Control+x", not ${shown(value)}`);
  }
  return value;
}

const PHASES: readonly TouchPhase[] = ['start', 'move', 'end', 'cancel'];

export function checkTouchPhase(value: unknown): TouchPhase {
  const phase = PHASES.find((known) => known === value);
  if (phase === undefined) {
    throw new TypeError(`A touch is ${PHASES.join(', ')}, not ${shown(value)}`);
  }
  return phase;
}

function checkSide(what: string, unit: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new TypeError(
      `The ${what} must be a whole number of ${unit} above 0, not ${shown(value)}`,
    );
  }
  return value;
}

/** A viewport's size is in CSS pixels, a frame's in device pixels. */
export function checkSize(
  value: unknown,
  unit: 'CSS pixels' | 'device pixels' = 'CSS pixels',
): { width: number; height: number } {
  if (typeof value !== 'object' || value === null) {
    throw new TypeError(`A size must be {width, height}, not ${shown(value)}`);
  }
  const { width, height } = value as Record<string, unknown>;
  return { width: checkSide('width', unit, width), height: checkSide('height', unit, height) };
}

/** A later channel of the same name takes the place of an earlier one. */
export function checkChannels(value: unknown): readonly ScriptChannel[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`Channels must be a list, not ${shown(value)}`);
  }
  const channels = new Map<string, ScriptChannel>();
  for (const channel of value as unknown[]) {
    if (typeof channel !== 'object' || channel === null) {
      throw new TypeError(`A channel must be {name, trustedOrigins}, not ${shown(channel)}`);
    }
    const { name, trustedOrigins } = channel as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') {
      throw new TypeError(`A channel name must be a non-empty text, not ${shown(name)}`);
    }
    if (
      !Array.isArray(trustedOrigins) ||
      trustedOrigins.some((origin) => typeof origin !== 'string')
    ) {
      throw new TypeError(
        `The trusted origins of ${name} must be a list of texts, not ${shown(trustedOrigins)}`,
      );
    }
    channels.set(name, { name, trustedOrigins: [...(trustedOrigins as string[])] });
  }
  return [...channels.values()];
}
