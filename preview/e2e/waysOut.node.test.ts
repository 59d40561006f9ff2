import assert from 'node:assert/strict';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';
import type { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import { PreviewPage } from './previewPage';
import { alive, listeningPorts, processTree, type RunProcess } from './runProcesses';
import { loopbackOnly } from './testService';

const projectRoot = join(__dirname, '..', '..');

/** `npm start` as a person runs it, in a process group of its own as a terminal's job is. */
class NpmStart {
  readonly lines: string[] = [];
  stderr = '';
  readonly ended: Promise<void>;

  private constructor(
    readonly child: ChildProcessByStdio<null, Readable, Readable>,
    private readonly tmp: string,
  ) {
    this.ended = new Promise((done) => child.once('close', () => done()));
    createInterface({ input: child.stdout }).on('line', (line) => this.lines.push(line));
    child.stderr.on('data', (chunk: Buffer) => (this.stderr += chunk.toString()));
  }

  static start(
    tmp: string,
    args: readonly string[],
    environment: NodeJS.ProcessEnv = process.env,
  ): NpmStart {
    const child = spawn('npm', ['start', '--silent', '--', '--port', '0', ...args], {
      cwd: projectRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...environment, TMPDIR: tmp },
    });
    return new NpmStart(child, tmp);
  }

  get pid(): number {
    assert.ok(this.child.pid);
    return this.child.pid;
  }

  async until(test: (run: NpmStart) => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 120_000;
    while (!test(this)) {
      if (Date.now() > deadline || this.child.exitCode !== null) {
        assert.fail(`no ${what}:\n${this.lines.join('\n')}\n${this.stderr}`);
      }
      await sleep(50);
    }
  }

  /** The address printed for the preview page. */
  get url(): string | undefined {
    return /^Preview: (\S+)$/m.exec(this.stderr)?.[1];
  }

  /** The app's web view has shown its first page. */
  get loggedIn(): boolean {
    return this.lines.some((line) => /^Page finished loading: https:.*\/IL\/login$/.test(line));
  }

  get leftInTmp(): Promise<string[]> {
    return readdir(this.tmp);
  }
}

interface RunState {
  readonly processes: readonly RunProcess[];
  readonly host: RunProcess;
  readonly runDir: string;
  readonly ports: readonly number[];
}

/** Everything of a run that is up: its processes, its folder, the ports its host serves. */
async function runState(run: NpmStart): Promise<RunState> {
  const tree = await processTree(run.pid);
  const host = tree.find((process) =>
    process.command.some((arg) => arg.endsWith('hostBundle.mjs')),
  );
  assert.ok(host, 'the host runs under npm');
  // The watcher of the run's folder runs in a session of its own: the host names it.
  const watcher = tree.find((process) =>
    process.command.some((arg) => arg.endsWith('runCleanup.cjs')),
  );
  const runDir = watcher?.command.at(-1);
  assert.ok(runDir !== undefined && existsSync(runDir), 'the run has its folder and its watcher');
  const ports = await listeningPorts(tree.map((process) => process.pid));
  for (const [pid, open] of ports) {
    assert.equal(pid, host.pid, `only the host listens; ${pid} listens on ${open.join(', ')}`);
  }
  return { processes: tree, host, runDir, ports: ports.get(host.pid) ?? [] };
}

function serving(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** A few seconds after the end, nothing of the run remains. */
async function nothingLeft(run: NpmStart, state: RunState): Promise<void> {
  const deadline = Date.now() + 15_000;
  const left = async () => {
    const processes = [];
    for (const process of state.processes)
      if (await alive(process.pid)) processes.push(process.pid);
    const ports = [];
    for (const port of state.ports) if (await serving(port)) ports.push(port);
    return {
      processes,
      ports,
      runDir: existsSync(state.runDir),
      tmp: await run.leftInTmp,
    };
  };
  let remains = await left();
  while (Date.now() < deadline) {
    if (
      remains.processes.length === 0 &&
      remains.ports.length === 0 &&
      !remains.runDir &&
      remains.tmp.length === 0
    ) {
      return;
    }
    await sleep(200);
    remains = await left();
  }
  assert.deepEqual(remains, { processes: [], ports: [], runDir: false, tmp: [] }, run.stderr);
}

function signal(pid: number, name: NodeJS.Signals): void {
  process.kill(pid, name);
}

/** Whatever a failed test left of npm's job. */
function endJob(run: NpmStart): void {
  try {
    process.kill(-run.pid, 'SIGKILL');
  } catch {
    // It has ended.
  }
}

describe(
  'every way out of the preview leaves nothing of its run behind',
  { timeout: 600_000 },
  () => {
    let tmp: string;

    before(async () => {
      tmp = await mkdtemp(join(tmpdir(), 'velnor-ways-out-'));
    });

    after(() => rm(tmp, { recursive: true, force: true }));

    const headless = ['--headless', '--host-resolver-rules', loopbackOnly];
    const ways: {
      readonly name: string;
      readonly end: (run: NpmStart, state: RunState) => Promise<void> | void;
    }[] = [
      // The terminal sends it to the whole job: npm and the host alike.
      { name: 'Ctrl+C', end: (run) => signal(-run.pid, 'SIGINT') },
      { name: 'SIGTERM to npm', end: (run) => signal(run.pid, 'SIGTERM') },
      { name: 'SIGHUP to npm', end: (run) => signal(run.pid, 'SIGHUP') },
      { name: 'SIGTERM to the host', end: (_, state) => signal(state.host.pid, 'SIGTERM') },
      { name: 'SIGHUP to the host', end: (_, state) => signal(state.host.pid, 'SIGHUP') },
      { name: 'a crash of the host', end: (_, state) => signal(state.host.pid, 'SIGKILL') },
      {
        name: 'the window closed',
        end: (_, state) => {
          const window = state.processes.find(
            (process) =>
              process.command.some(
                (arg) => arg === `--user-data-dir=${join(state.runDir, 'window')}`,
              ) && !process.command.some((arg) => arg.startsWith('--type=')),
          );
          assert.ok(window, "the preview page's own browser runs");
          signal(window.pid, 'SIGTERM');
        },
      },
    ];

    for (const way of ways) {
      test(way.name, async () => {
        const run = NpmStart.start(tmp, headless);
        try {
          await run.until((started) => started.loggedIn, 'login page');
          const state = await runState(run);
          await way.end(run, state);
          await nothingLeft(run, state);
        } finally {
          endJob(run);
          await run.ended;
        }
      });
    }

    test('the app closed by the back action', async () => {
      // No display: the page is opened by hand, here in a browser of the test's own.
      const environment = { ...process.env };
      delete environment.DISPLAY;
      const run = NpmStart.start(tmp, ['--host-resolver-rules', loopbackOnly], environment);
      const { child } = run;
      let preview: PreviewPage | undefined;
      try {
        await run.until((started) => started.url !== undefined, 'preview address');
        preview = await PreviewPage.open(run.url ?? '');
        await run.until((started) => started.loggedIn, 'login page');
        const state = await runState(run);
        await preview.press('Back');
        await run.ended;
        assert.equal(child.exitCode, 0, run.stderr);
        assert.match(run.stderr, /^preview: the app has closed$/m);
        await nothingLeft(run, state);
      } finally {
        await preview?.close();
        endJob(run);
        await run.ended;
      }
    });
  },
);
