/**
 * For the tests that play the phone flows: what the web view shows, read on request through a
 * pipe that only the process starting the host holds. A normal run opens no such pipe, and
 * nothing of this is reachable from the preview page or its bridge.
 */
import { Socket } from 'node:net';
import { createInterface } from 'node:readline';

import type { CDPSession, Page } from 'playwright-core';

import { readAccessibleTexts, type AccessibleText } from './accessibleTexts';

/** The environment variable naming the pipe's file descriptor. */
export const screenProbeVariable = 'VELNOR_SCREEN_PROBE_FD';

/** One line each way: a request, and its answer. */
export interface ScreenRequest {
  readonly id: number;
}

export type ScreenAnswer =
  | { readonly id: number; readonly texts: readonly AccessibleText[] }
  | { readonly id: number; readonly problem: string };

let serving = false;
let shown: CDPSession | undefined;

/** The web view's page, while it lasts, is the one the probe reads. */
export function offerScreen(page: Page, session: CDPSession): void {
  if (!serving) return;
  shown = session;
  page.once('close', () => {
    if (shown === session) shown = undefined;
  });
}

/** Answers requests on the descriptor in `environment`, if it names one. */
export function serveScreenProbe(environment: NodeJS.ProcessEnv): void {
  const descriptor = environment[screenProbeVariable];
  if (descriptor === undefined) return;
  serving = true;
  const pipe = new Socket({ fd: Number(descriptor), readable: true, writable: true });
  // The run ends as it would without it.
  pipe.unref();
  pipe.on('error', () => undefined);
  createInterface({ input: pipe }).on('line', (line) => {
    void answer(line).then((reply) => pipe.write(`${JSON.stringify(reply)}\n`));
  });
}

async function answer(line: string): Promise<ScreenAnswer> {
  let id = -1;
  try {
    const request = JSON.parse(line) as Partial<ScreenRequest>;
    if (typeof request.id !== 'number') throw new Error(`not a request: ${line}`);
    id = request.id;
    // Before the web view exists, and after it has gone, it shows nothing.
    return { id, texts: shown === undefined ? [] : await readAccessibleTexts(shown) };
  } catch (error) {
    return { id, problem: (error as Error).message };
  }
}
