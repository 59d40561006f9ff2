/**
 * `npm start`: the app's web build in a preview page, with the host as the phone's native side
 * (web engine, launcher, documents) and, unless another login host is given, the demo service.
 */
import { dirname, join } from 'node:path';

import { networkConditions } from '../src/platform/preview/protocol/networkConditions';
import type { PreviewConfig } from '../src/platform/preview/protocol/previewConfig';
import { PreviewServer } from './bridge/previewServer';
import { startDemoService } from './demo/demoService';
import { prepareSpareBrowser } from './engine/browserLaunch';
import { checkChromium } from './engine/chromiumExecutable';
import { serveScreenProbe } from './engine/screenProbe';
import { OptionsError, parseOptions, usage, type PreviewOptions } from './options';
import { AppData } from './phone/appData';
import { refusingCleartext } from './phone/cleartextDocuments';
import { launchAddress } from './phone/launcher';
import { savePhoneScreenshot } from './phone/phoneScreenshot';
import { PlayedDevice } from './phone/playedDevice';
import { createPreviewDocuments } from './phone/previewDocuments';
import type { WebViewHostOptions } from './phone/webViewHost';
import { reasonOf } from './run/errorReason';
import { log } from './run/log';
import { RunFolder } from './run/runFolder';
import { endRunOnExit, stop, type Running } from './run/waysOut';
import type { ServerCertificate, TrustedCertificate } from './trust/certificates';
import { makeLoopbackCertificateAside } from './trust/certificateThread';
import { makeLoopbackKey } from './trust/loopbackKey';
import { reloadOnChange } from './webBuild/liveReload';
import { ensureWebBuild, projectRoot, webBuildDir, type WebBuildRun } from './webBuild/webBuild';
import { openWindow, type PreviewWindow } from './window/previewWindow';

// The watcher that removes the run's folder once the host has ended: the bundle's other entry,
// beside this one (__filename is the bundle's own; __dirname is made each source's folder).
const cleanupScript = join(dirname(__filename), 'runCleanup.cjs');

function webBuildRun(folder: RunFolder, running: Running): WebBuildRun {
  return {
    scratchDir: folder.path,
    adopt: (child) => folder.adopt(child),
    signal: running.build.signal,
  };
}

// The certificate maker takes a seventh of a second to load: only for certificates given.
const certificates = () => import('./trust/certificates');

async function run(options: PreviewOptions, running: Running): Promise<void> {
  // A Chromium that cannot be run, fails or never answers ends the run in one line, before any
  // browser starts or the preview is announced.
  const chromium = checkChromium();
  chromium.catch(() => undefined);
  const trusted: TrustedCertificate[] = [];
  for (const file of options.trustCerts) {
    const { readTrustedCertificates } = await certificates();
    trusted.push(
      ...(await readTrustedCertificates(file).catch((error: unknown) => {
        throw new OptionsError(reasonOf(error));
      })),
    );
  }

  // The demo service has a new port at every start: its data is kept under one name.
  const appData = await AppData.open(
    options.appDataDir ?? join(projectRoot, '.preview-data', 'app-data'),
    options.loginHost ?? 'demo',
    options.wipeData,
  );
  running.appData = appData;
  const folder = await RunFolder.create(join(projectRoot, '.preview-data'), cleanupScript, [
    appData.profile,
  ]);
  running.folder = folder;
  await chromium;
  // Both browsers start first, the web view's as soon as Playwright has loaded, while the host
  // loads the rest and checks the web build. The window opens the preview page once it is served.
  let served: (url: string) => void = () => undefined;
  const window = openPreviewWindow(
    options,
    running,
    folder,
    new Promise<string>((resolve) => (served = resolve)),
  );
  // The login host given, or the demo service, started on a certificate made for this run: on a
  // key made first, whose pin the web view's browser starts with.
  const given = options.loginHost;
  const key = makeLoopbackKey();
  const login: { readonly host: string } | { readonly certificate: Promise<ServerCertificate> } =
    given !== undefined ? { host: given } : { certificate: makeLoopbackCertificateAside(key) };
  if ('certificate' in login) login.certificate.catch(() => undefined);
  const engine = {
    dataDir: join(folder.path, 'engine'),
    profile: appData.profile,
    trustedCertificateSpki: [...trusted, ...(given === undefined ? [key] : [])].map(
      (trust) => trust.spki,
    ),
    hostResolverRules: options.hostResolverRules,
    cleartext: options.cleartextForLocalTesting ? 'allowed' : options.platform,
  } as const;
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
      const demo = await startDemoService(certificate);
      running.demo = demo;
      loginHost = demo.host;
    }
    served(await serve(options, { loginHost, trusted, engine, appData, window }, running, folder));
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

/**
 * The preview page's window, headless or on the display, unless there is no display; answers the
 * one on the display.
 */
function openPreviewWindow(
  options: PreviewOptions,
  running: Running,
  folder: RunFolder,
  url: Promise<string>,
): Promise<PreviewWindow> | undefined {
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
    return undefined;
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
  return options.headless ? undefined : opening;
}

/** DevTools for the web view's page: in the window's Chromium, or its address for one's own. */
async function openDevTools(address: string, window: Promise<PreviewWindow> | undefined) {
  const opened = await window
    ?.then((shown) => shown.open(address))
    .then(
      () => true,
      () => false,
    );
  if (opened !== true) log(`DevTools for the web view's page: open ${address} in Chromium`);
}

interface Service {
  readonly loginHost: string;
  readonly trusted: TrustedCertificate[];
  /**
   * The web view's engine, but for the phone's density, which is the device's at each start, and
   * its network, the one chosen last.
   */
  readonly engine: Omit<WebViewHostOptions, 'pixelRatio' | 'network'>;
  readonly appData: AppData;
  /** The window on the display, where DevTools open. */
  readonly window: Promise<PreviewWindow> | undefined;
}

/** Serves the preview page and its app; answers the page's address. */
async function serve(
  options: PreviewOptions,
  { loginHost, trusted, engine, appData, window }: Service,
  running: Running,
  folder: RunFolder,
): Promise<string> {
  const played = new PlayedDevice(options.device, options.platform, options.topInset);
  // The web view's and the documents' alike, from the control's change on.
  let network = options.network;
  const config = (): PreviewConfig => ({
    platform: options.platform,
    loginHost,
    trustedOrigins: [new URL(`https://${loginHost}`).origin],
    device: played.deviceName,
    topInset: played.topInset,
    inspect: options.inspect,
    keyboard: options.keyboard,
    network,
  });

  // The bridge's message checks (zod) take a tenth of a second to load: only once the browsers
  // have started, and before the first page can connect.
  const { AppSession } = await import('./bridge/appSession');
  // The documents' pages are served by the server, which starts after them.
  let server: PreviewServer | undefined = undefined;
  const documents = createPreviewDocuments({
    dataDir: folder.path,
    loginHost,
    trusted,
    renderAddress: (path) => {
      if (server === undefined) throw new Error('The preview server has not started');
      return server.renderAddress(path);
    },
    pixelRatio: () => played.device.pixelRatio,
    network: () => networkConditions[network],
  });
  // The page opened last runs the app: DevTools inspect its web view.
  let latest: InstanceType<typeof AppSession> | undefined;
  const preview = await PreviewServer.start({
    port: options.port,
    webBuildDir,
    renderDir: documents.renderDir,
    config,
    onSession: (socket) => {
      const session = new AppSession(socket, {
        webView: {
          ...engine,
          pixelRatio: played.device.pixelRatio,
          network: networkConditions[network],
        },
        launch: (address) => launchAddress(options.launcher, address),
        documents: options.cleartextForLocalTesting
          ? documents.component
          : refusingCleartext(documents.component, options.platform),
        onAppClosed: () => {
          log('the app has closed');
          void stop(running, 0);
        },
        wipeAppData: () => appData.wipe(),
        saveScreenshot: async (png) => {
          log(`screenshot saved: ${await savePhoneScreenshot(png, options.screenshotDir)}`);
        },
        chooseDevice: (name) => {
          played.choose(name);
          log(`the phone played from the next start: ${played.device.label}`);
        },
        chooseNetwork: (name) => {
          network = name;
          log(`the phone's network from now on: ${networkConditions[name].label}`);
        },
        onEngineFailed: (error) => {
          log(`the web view's engine did not start: ${reasonOf(error)}`);
          void stop(running, 1);
        },
        openDevTools: () => {
          if (options.inspect) void openDevTools(preview.devToolsAddress, window);
        },
      });
      running.sessions.add(session);
      latest = session;
      socket.once('close', () => {
        running.sessions.delete(session);
        if (latest === session) latest = undefined;
      });
    },
    onDevTools: options.inspect
      ? (socket) => {
          if (latest === undefined) socket.close(1013, 'No app runs');
          else latest.inspect(socket);
        }
      : undefined,
  });
  server = preview;
  running.server = preview;
  if (options.watch) {
    reloadOnChange(() => ensureWebBuild(webBuildRun(folder, running)), {
      takeUp: () => preview.takeUpNewBuild(),
      showFailure: (output) => preview.showBuildFailure(output),
    });
  }

  log(`login page: https://${loginHost}/IL/login${running.demo ? ' (the demo service)' : ''}`);
  if (options.inspect) log(`DevTools for the web view's page: ${preview.devToolsAddress}`);
  process.stderr.write(`Preview: ${preview.url}\n`);
  return preview.url;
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
  serveScreenProbe(process.env);
  run(options, running).catch(async (error: unknown) => {
    if (error instanceof OptionsError) refuse(error);
    log(reasonOf(error));
    await stop(running, 1);
  });
}

start();
