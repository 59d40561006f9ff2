// Measuring helpers shared by the PDF benchmarks.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { hostAllocator } from '../preview/run/hostAllocator';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Collects garbage twice, so memory figures start from what is really held. */
export function settle(): void {
  collect();
  collect();
}

export async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** Runs `work` while sampling the resident set size; the peak growth over the start, in bytes. */
export async function peakRssGrowth(work: () => Promise<void>): Promise<number> {
  settle();
  const start = process.memoryUsage.rss();
  let peak = start;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 2);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, process.memoryUsage.rss()) - start;
}

/**
 * Runs the two sides of a pair `rounds` times, each side first in half the rounds, so neither
 * always inherits the other's garbage, caches or timers.
 */
export async function alternate(
  rounds: number,
  one: (round: number) => Promise<void>,
  other: (round: number) => Promise<void>,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await one(round);
      await other(round);
    } else {
      await other(round);
      await one(round);
    }
  }
}

/**
 * Runs bench/memoryProbe.ts with `args` in a new Node process, whose allocator has not yet been
 * grown by other work and is set as the host's is, and answers what it printed, parsed as JSON.
 */
export async function inFreshProcess<T>(args: readonly string[]): Promise<T> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'memoryProbe.ts'), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...hostAllocator } },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the memory probe ${args.join(' ')} exited with ${code}`);
  return JSON.parse(output) as T;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
export const ratio = (value: number): string => `${value.toFixed(3)}×`;

/** One figure, with its target and whether it met it. */
export function report(name: string, figure: string, target: string, met: boolean): void {
  console.log(`${met ? 'ok  ' : 'MISS'} ${name}: ${figure} (target ${target})`);
}

/** The loopback file server of pdfFileServer.ts, serving `folder`, in a child process. */
export async function startFileServer(
  folder: string,
): Promise<{ origin: string; served(): Promise<number>; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'pdfFileServer.ts'), folder],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [line] = (await once(child.stdout, 'data')) as [Buffer];
  const origin = line.toString().trim();
  return {
    origin,
    async served() {
      return Number(await (await fetch(`${origin}/count`)).text());
    },
    async stop() {
      child.kill();
      await once(child, 'exit');
    },
  };
}

/** A plain download: the body piped to a file, nothing else. */
export function download(address: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(address, (response) => {
        pipeline(response, createWriteStream(file)).then(resolve, reject);
      })
      .on('error', reject);
  });
}
