/** The preview host as a child process, the way `npm start` runs it. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { screenProbeVariable } from '../engine/screenProbe';
import { hostAllocator } from '../run/hostAllocator';
import { loopbackOnly, type TestService } from './testService';

const projectRoot = join(__dirname, '..', '..');
// What `npm start` runs: the host's bundle, made again when a source has changed, with the
// allocator setting its script gives it.
const hostEntry = join(projectRoot, 'preview', 'hostBundle.mjs');
const hostEnvironment = { ...process.env, ...hostAllocator };

export type RunningHost = HostProcess & { readonly url: string; readonly origin: string };

type Waiter = { readonly test: (line: string) => boolean; readonly found: (line: string) => void };

export class HostProcess {
  /** Standard output, line by line: the app's console. */
  readonly lines: string[] = [];
  stderr = '';
  readonly exited: Promise<number | null>;
  private status: number | null | undefined;
  private readonly waiters = new Set<Waiter>();

  private constructor(private readonly child: ChildProcess) {
    const { stdout, stderr } = child;
    if (stdout === null || stderr === null) throw new Error('The host runs with its output piped');
    // 'close', not 'exit': the last lines of output are in by then.
    this.exited = new Promise((done) => child.once('close', (code) => done(code)));
    void this.exited.then((code) => (this.status = code));
    createInterface({ input: stdout }).on('line', (line) => {
      this.lines.push(line);
      for (const waiter of this.waiters) if (waiter.test(line)) waiter.found(line);
    });
    stderr.on('data', (chunk: Buffer) => (this.stderr += chunk.toString()));
  }

  /**
   * Starts the host with `args` on a free port; answers once it serves the preview, with the
   * page's address (the run's key in its fragment) and origin. With `screenProbe`, what the web
   * view shows can be read through `screenProbe()`.
   */
  static async start(
    args: readonly string[],
    { screenProbe = false }: { readonly screenProbe?: boolean } = {},
  ): Promise<RunningHost> {
    // The app's data of each test's own, unless the test keeps it from run to run itself.
    const appData = await mkdtemp(join(tmpdir(), 'velnor-app-data-'));
    const child = spawn(
      process.execPath,
      [hostEntry, '--port', '0', '--app-data', appData, ...args],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'pipe', 'pipe', ...(screenProbe ? (['pipe'] as const) : [])],
        env: screenProbe ? { ...hostEnvironment, [screenProbeVariable]: '3' } : hostEnvironment,
      },
    );
    const host = new HostProcess(child);
    // A browser of a killed host may still be writing in it for a moment.
    void host.exited.then(() =>
      rm(appData, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
    );
    let timer: NodeJS.Timeout | undefined;
    const url = await new Promise<string>((found, failed) => {
      const onData = () => {
        const match = /^Preview: (http:\/\/127\.0\.0\.1:\d+\/#key=[\w-]+)$/m.exec(host.stderr);
        if (match?.[1]) {
          child.stderr?.off('data', onData);
          found(match[1]);
        }
      };
      child.stderr?.on('data', onData);
      // A first start builds the app; a start that takes longer than this says what it did.
      timer = setTimeout(() => {
        child.kill('SIGTERM');
        failed(new Error(`120 s passed before the host served:\n${host.stderr}`));
      }, 120_000);
      void host.exited.then((code) =>
        failed(new Error(`the host exited (${code}) before serving:\n${host.stderr}`)),
      );
    }).finally(() => clearTimeout(timer));
    return Object.assign(host, { url, origin: new URL(url).origin });
  }

  /** Starts the host against a test service: its login host and certificate, lookups on loopback. */
  static startFor(
    service: Pick<TestService, 'host' | 'certificateFile'>,
    args: readonly string[] = [],
  ): Promise<RunningHost> {
    return HostProcess.start([
      '--login-host',
      service.host,
      '--trust-cert',
      service.certificateFile,
      '--host-resolver-rules',
      loopbackOnly,
      ...args,
    ]);
  }

  /** Runs a host that is expected to stop by itself, for options or a setting it refuses. */
  static async run(
    args: readonly string[],
    environment: Readonly<Record<string, string>> = {},
  ): Promise<{ status: number | null; stdout: string; stderr: string }> {
    const host = new HostProcess(
      spawn(process.execPath, [hostEntry, ...args], {
        cwd: projectRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...hostEnvironment, ...environment },
      }),
    );
    const status = await host.exited;
    return { status, stdout: host.lines.join('\n'), stderr: host.stderr };
  }

  /** This process's end of the screen probe's pipe, for a host started with it. */
  screenProbe(): Socket {
    const pipe = this.child.stdio[3];
    if (!(pipe instanceof Socket)) throw new Error('The host was started without a screen probe');
    return pipe;
  }

  /** The host's process. */
  get pid(): number {
    if (this.child.pid === undefined) throw new Error('The host did not start');
    return this.child.pid;
  }

  /** undefined while it runs. */
  get exitStatus(): number | null | undefined {
    return this.status;
  }

  /**
   * The first line from line number `from` on, written already or still to come, that is
   * `expected` or passes the test. Take `lines.length` before an action to wait for its lines.
   */
  waitForLine(expected: string | ((line: string) => boolean), from = 0): Promise<string> {
    const test = typeof expected === 'string' ? (line: string) => line === expected : expected;
    const written = this.lines.slice(from).find(test);
    if (written !== undefined) return Promise.resolve(written);
    return new Promise((found, failed) => {
      const missing = (why: string) =>
        new Error(
          `${why} before writing ${String(expected)}:\n${this.lines.join('\n')}\n${this.stderr}`,
        );
      // Long enough for any load here; a wait that ends this way says what did come.
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        failed(missing('60 s passed'));
      }, 60_000);
      const waiter: Waiter = {
        test,
        found: (line) => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          found(line);
        },
      };
      this.waiters.add(waiter);
      void this.exited.then((code) => {
        clearTimeout(timer);
        failed(missing(`the host exited (${code})`));
      });
    });
  }

  /** The first line of standard error that `pattern` matches, written already or still to come. */
  waitForStderr(pattern: RegExp): Promise<string> {
    const said = () => this.stderr.split('\n').find((line) => pattern.test(line));
    return new Promise((found, failed) => {
      const check = () => {
        const line = said();
        if (line === undefined) return;
        end();
        found(line);
      };
      const timer = setTimeout(() => {
        end();
        failed(new Error(`60 s passed before standard error said ${pattern}:\n${this.stderr}`));
      }, 60_000);
      const end = () => {
        clearTimeout(timer);
        this.child.stderr?.off('data', check);
      };
      this.child.stderr?.on('data', check);
      void this.exited.then(() => {
        check();
        end();
        failed(new Error(`the host exited before standard error said ${pattern}:\n${this.stderr}`));
      });
      check();
    });
  }

  /** The exit status, once the host has ended by itself; a host still running after 60 s fails it. */
  exitStatusSoon(): Promise<number | null> {
    return new Promise((done, failed) => {
      const timer = setTimeout(
        () =>
          failed(
            new Error(
              `60 s passed before the host ended:\n${this.lines.join('\n')}\n${this.stderr}`,
            ),
          ),
        60_000,
      );
      void this.exited.then((code) => {
        clearTimeout(timer);
        done(code);
      });
    });
  }

  async stop(): Promise<void> {
    if (this.status === undefined) this.child.kill('SIGTERM');
    await this.exited;
  }
}
