import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { HostProcess, type RunningHost } from './hostProcess';
import { alive, processTree } from './runProcesses';

const dataRoot = join(__dirname, '..', '..', '.preview-data');

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A run's folder and its watcher, which the host names on the watcher's command line. */
async function runOf(host: RunningHost): Promise<{ folder: string; watcher: number }> {
  const watcher = (await processTree(host.pid)).find((process) =>
    process.command.some((arg) => arg.endsWith('runCleanup.cjs')),
  );
  const folder = watcher?.command.at(-1);
  assert.ok(watcher !== undefined && folder !== undefined, 'the run has its watcher');
  return { folder, watcher: watcher.pid };
}

/** A process that runs until the test ends. */
function running(): number {
  const child = spawn('sleep', ['600'], { stdio: 'ignore' });
  cleanups.push(() => child.kill('SIGKILL'));
  assert.ok(child.pid);
  return child.pid;
}

/** The pid of a process that has ended. */
async function ended(): Promise<number> {
  const child: ChildProcess = spawn('true', { stdio: 'ignore' });
  await new Promise((done) => child.once('close', done));
  assert.ok(child.pid);
  return child.pid;
}

/** A folder under the project's .preview-data made by hand, with a file in it. */
async function folder(name: string, files: Record<string, string> = {}): Promise<string> {
  const path = join(dataRoot, name);
  await mkdir(path, { recursive: true });
  cleanups.push(() => rm(path, { recursive: true, force: true }));
  for (const [file, text] of Object.entries({ 'cookies.db': 'x', ...files })) {
    await writeFile(join(path, file), text);
  }
  return path;
}

/** Waits until `test` passes, or 30 s have passed: what is still wrong then says itself. */
async function settled(test: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!test() && Date.now() < deadline) await sleep(50);
}

test(
  "a run removes the folders of runs whose host and watcher were killed, and nothing of a live run's",
  { timeout: 300_000 },
  async () => {
    const [live, killed] = await Promise.all([HostProcess.start([]), HostProcess.start([])]);
    cleanups.push(
      () => live.stop(),
      () => killed.stop(),
    );
    const [liveRun, killedRun] = await Promise.all([runOf(live), runOf(killed)]);

    // The watcher first, then the host: nothing is left to remove the folder.
    process.kill(killedRun.watcher, 'SIGKILL');
    while (await alive(killedRun.watcher)) await sleep(20);
    process.kill(killed.pid, 'SIGKILL');
    await killed.exited;
    assert.ok(existsSync(killedRun.folder), 'the folder outlives its run');

    const gone = await ended();
    const cases: { readonly path: string; readonly removed: boolean; readonly why: string }[] = [
      { path: killedRun.folder, removed: true, why: 'its host and watcher were killed' },
      { path: liveRun.folder, removed: false, why: 'its run goes on' },
      { path: await folder(`run-${gone}-ended1`), removed: true, why: 'its host has ended' },
      {
        path: await folder(`run-${running()}-hosted`),
        removed: false,
        why: 'its host runs',
      },
      {
        path: await folder(`run-${gone}-watchd`, { 'watcher.pid': `${running()}\n` }),
        removed: false,
        why: 'its watcher is still removing it',
      },
      { path: await folder('run-Ab12Cd'), removed: false, why: 'its name names no host' },
    ];

    const next = await HostProcess.start([]);
    cleanups.push(() => next.stop());
    await settled(() => cases.every(({ path, removed }) => !removed || !existsSync(path)));
    for (const { path, removed, why } of cases) {
      assert.equal(!existsSync(path), removed, `${why}: ${path}\n${next.stderr}`);
    }
    assert.equal(live.exitStatus, undefined, 'the live run runs on');
  },
);
