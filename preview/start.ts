/**
 * `npm start`: the app's web build in a preview page, with the host as the phone's native side
 * (web engine, launcher, documents) and, unless another login host is given, the demo service.
 */
import { dirname, join } from 'node:path';

import type { PreviewConfig } from '../src/platform/preview/protocol/previewConfig';
import type { AppSession } from './appSession';
import type { ServerCertificate, TrustedCertificate } from './certificates';
import { startDemoService, type DemoService } from './demo/demoService';
import { closeSpareBrowser, prepareSpareBrowser } from './engine/browserLaunch';
import { reasonOf } from './errorReason';
import { launchAddress } from './launcher';
import { makeLoopbackCertificateAside } from './certificateThread';
import { makeLoopbackKey } from './loopbackKey';
import { reloadOnChange } from './liveReload';
import { log } from './log';
import { OptionsError, parseOptions, usage, type PreviewOptions } from './options';
import { createPreviewDocuments } from './previewDocuments';
import { savePhoneScreenshot } from './phoneScreenshot';
import { PreviewServer } from './previewServer';
import { phonePixelRatio } from './phoneDensity';
import { openWindow, type PreviewWindow } from './previewWindow';
import { RunFolder } from './runFolder';
import { ensureWebBuild, projectRoot, webBuildDir, type WebBuildRun } from './webBuild';
import type { WebViewHostOptions } from './webViewHost';

const phoneScreen = { width: 412, height: 915 };

// The watcher that removes the run's folder once the host has ended: the bundle's other entry,
// beside this one (__filename is the bundle's own; __dirname is made each source's folder).
const cleanupScript = join(dirname(__filename), 'runCleanup.cjs');

// The status a shell gives a program ended by each signal.
const endingSignals = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;

interface Running {
  folder?: RunFolder;
  server?: PreviewServer;
  demo?: DemoService;
  window?: PreviewWindow;
  readonly sessions: Set<AppSession>;
  /** Ends a web build in progress. */
  readonly build: AbortController;
}

// A step of the way out that hangs must not keep the host: the run's watcher does the rest.
const stopLimit = 10_000;

let stopping = false;

/** Every way out comes here: nothing of the run is left when it exits. */
async function stop(running: Running, status: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    setTimeout(() => process.exit(status), stopLimit);
    running.build.abort();
    const quietly = (step: Promise<unknown> | undefined) => step?.catch(() => undefined);
    await quietly(running.window?.close());
    await Promise.all([...running.sessions].map((session) => quietly(session.close())));
    await quietly(closeSpareBrowser());
    await quietly(running.server?.close());
    await quietly(running.demo?.close());
    await running.folder
      ?.remove()
      .catch((error: unknown) =>
        log(`could not remove ${running.folder?.path}: ${reasonOf(error)}`),
      );
    process.exit(status);
  }
  return new Promise<never>(() => undefined);
}

/** The signals, a parent that has gone and a failure of the host itself all end the run. */
function endRunOnExit(running: Running): void {
  for (const [signal, status] of Object.entries(endingSignals)) {
    process.on(signal, () => void stop(running, status));
  }
  // npm that was killed leaves this process to init: as if the terminal had hung up.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(running, endingSignals.SIGHUP);
  }, 500).unref();
  const failed = (error: unknown) => {
    log(
      `the host failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    void stop(running, 1);
  };
  process.on('uncaughtException', failed);
  process.on('unhandledRejection', failed);
}

function webBuildRun(folder: RunFolder, running: Running): WebBuildRun {
  return {
    scratchDir: folder.path,
    adopt: (child) => folder.adopt(child),
    signal: running.build.signal,
  };
}

// The certificate maker takes a seventh of a second to load: only for certificates given.
const certificates = () => import('./certificates');

async function run(options: PreviewOptions, running: Running): Promise<void> {
  const trusted: TrustedCertificate[] = [];
  for (const file of options.trustCerts) {
    const { readTrustedCertificates } = await certificates();
    trusted.push(
      ...(await readTrustedCertificates(file).catch((error: unknown) => {
        throw new OptionsError(reasonOf(error));
      })),
    );
  }

  const folder = await RunFolder.create(join(projectRoot, '.preview-data'), cleanupScript);
  running.folder = folder;
  // Both browsers start first, the web view's as soon as Playwright has loaded, while the host
  // loads the rest and checks the web build. The window opens the preview page once it is served.
  let served: (url: string) => void = () => undefined;
  openPreviewWindow(options, running, folder, new Promise<string>((resolve) => (served = resolve)));
  // The login host given, or the demo service, started on a certificate made for this run: on a
  // key made first, whose pin the web view's browser starts with.
  const given = options.loginHost;
  const key = makeLoopbackKey();
  const login: { readonly host: string } | { readonly certificate: Promise<ServerCertificate> } =
    given !== undefined ? { host: given } : { certificate: makeLoopbackCertificateAside(key) };
  if ('certificate' in login) login.certificate.catch(() => undefined);
  const engine = {
    dataDir: join(folder.path, 'engine'),
    trustedCertificateSpki: [...trusted, ...(given === undefined ? [key] : [])].map(
      (trust) => trust.spki,
    ),
    hostResolverRules: options.hostResolverRules,
  };
  const building = ensureWebBuild(webBuildRun(folder, running));
  building.catch(() => undefined);
  await prepareSpareBrowser(engine, join(projectRoot, '.preview-data', 'engine-launch.json'));
  await building;
  try {
    let loginHost: string;
    if ('host' in login) {
      loginHost = login.host;
    } else {
      const certificate = await login.certificate;
      trusted.push(certificate);
      running.demo = await startDemoService(certificate);
      loginHost = running.demo.host;
    }
    served(await serve(options, { loginHost, trusted, engine }, running, folder));
  } catch (error) {
    const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    log(
      taken
        ? `port ${options.port} is in use: choose another with --port (0 picks a free one)`
        : reasonOf(error),
    );
    await stop(running, 1);
  }
}

/** The preview page's window, headless or on the display, unless there is no display. */
function openPreviewWindow(
  options: PreviewOptions,
  running: Running,
  folder: RunFolder,
  url: Promise<string>,
): void {
  const profile = join(folder.path, 'window');
  const opening = options.headless
    ? openWindow(url, {
        headless: true,
        profile,
        onClosed: () => {
          log('the headless preview page has ended');
          void stop(running, 1);
        },
      })
    : process.env.DISPLAY
      ? openWindow(url, { headless: false, profile, onClosed: () => void stop(running, 0) })
      : undefined;
  if (opening === undefined) {
    void url.then(() => log('no display: open the address above in a browser'));
    return;
  }
  // The way out closes the window even while it is still opening.
  running.window = {
    close: async () => {
      const window = await opening.catch(() => undefined);
      await window?.close();
    },
  };
  opening.catch((error: unknown) => {
    log(`the preview window did not start: ${reasonOf(error)}`);
    void stop(running, 1);
  });
}

interface Service {
  readonly loginHost: string;
  readonly trusted: TrustedCertificate[];
  readonly engine: WebViewHostOptions;
}

/** Serves the preview page and its app; answers the page's address. */
async function serve(
  options: PreviewOptions,
  { loginHost, trusted, engine }: Service,
  running: Running,
  folder: RunFolder,
): Promise<string> {
  const config: PreviewConfig = {
    platform: options.platform,
    loginHost,
    trustedOrigins: [new URL(`https://${loginHost}`).origin],
    topInset: options.topInset,
    screen: phoneScreen,
    pixelRatio: phonePixelRatio,
  };

  // The bridge's message checks (zod) take a tenth of a second to load: only once the browsers
  // have started, and before the first page can connect.
  const { AppSession } = await import('./appSession');
  const documents = createPreviewDocuments({
    dataDir: folder.path,
    trusted,
    renderAddress: (path) => {
      if (running.server === undefined) throw new Error('The preview server has not started');
      return running.server.renderAddress(path);
    },
  });
  const server = await PreviewServer.start({
    port: options.port,
    webBuildDir,
    renderDir: documents.renderDir,
    config,
    onSession: (socket) => {
      const session = new AppSession(socket, {
        webView: engine,
        launch: (address) => launchAddress(options.launcher, address),
        documents: documents.component,
        onAppClosed: () => {
          log('the app has closed');
          void stop(running, 0);
        },
        saveScreenshot: async (png) => {
          log(`screenshot saved: ${await savePhoneScreenshot(png, options.screenshotDir)}`);
        },
        onEngineFailed: (error) => {
          log(`the web view's engine did not start: ${reasonOf(error)}`);
          void stop(running, 1);
        },
      });
      running.sessions.add(session);
      socket.once('close', () => running.sessions.delete(session));
    },
  });
  running.server = server;
  if (options.watch) {
    reloadOnChange(
      () => ensureWebBuild(webBuildRun(folder, running)),
      () => server.takeUpNewBuild(),
    );
  }

  log(`login page: https://${loginHost}/IL/login${running.demo ? ' (the demo service)' : ''}`);
  process.stderr.write(`Preview: ${server.url}\n`);
  return server.url;
}

function refuse(error: OptionsError): never {
  process.stderr.write(`preview: ${error.message}\nRun "npm start -- --help" for the options.\n`);
  process.exit(2);
}

function start(): void {
  let options: PreviewOptions | 'help';
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    if (error instanceof OptionsError) refuse(error);
    throw error;
  }
  if (options === 'help') {
    process.stdout.write(usage);
    return;
  }
  const running: Running = { sessions: new Set(), build: new AbortController() };
  endRunOnExit(running);
  run(options, running).catch(async (error: unknown) => {
    if (error instanceof OptionsError) refuse(error);
    log(reasonOf(error));
    await stop(running, 1);
  });
}

start();
