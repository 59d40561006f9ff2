/** One preview page running the app: its bridge messages, answered by the host's services. */
import { setMaxListeners } from 'node:events';

import type { WebSocket } from 'ws';

import { readAppMessage } from '../../src/platform/preview/protocol/appMessages';
import type {
  BridgeCall,
  CallName,
  CallResults,
} from '../../src/platform/preview/protocol/bridgeCalls';
import { encodeFrame } from '../../src/platform/preview/protocol/frameMessage';
import type { HostMessage } from '../../src/platform/preview/protocol/hostMessages';
import {
  networkConditions,
  type NetworkName,
} from '../../src/platform/preview/protocol/networkConditions';
import type { DeviceName } from '../../src/platform/preview/protocol/phoneDevices';
import type { PdfComponent } from '../../src/platform/pdf/pdfComponent';
import type { PdfDocument } from '../../src/platform/pdf/types';
import { mailtoPrefix, whatsAppSendPrefix } from '../../src/web_screen/navigationRules';
import { reasonOf } from '../run/errorReason';
import { log } from '../run/log';
import { send } from './previewServer';
import { WebViewHost, type WebViewHostOptions } from '../phone/webViewHost';

export interface SessionServices {
  readonly webView: WebViewHostOptions;
  readonly launch: (address: string) => Promise<boolean>;
  readonly documents: PdfComponent;
  /** The app closed itself. */
  readonly onAppClosed: () => void;
  /** Empties the app's data once the web view using it has closed. */
  readonly wipeAppData: () => Promise<void>;
  /** Saves the PNG of the phone screen that the page drew, and says where. */
  readonly saveScreenshot: (png: Buffer) => Promise<void>;
  /** The phone played from the app's next start on; throws for one of another system. */
  readonly chooseDevice: (name: DeviceName) => void;
  /** The network the phone is on from now on, for the document downloads too. */
  readonly chooseNetwork: (name: NetworkName) => void;
  /** The web view's engine could not start: the preview cannot run. */
  readonly onEngineFailed: (error: unknown) => void;
  /** The Inspect control (--inspect): DevTools on the web view's page. */
  readonly openDevTools: () => void;
}

export class AppSession {
  private readonly webView: WebViewHost;
  // Screencast frames are sent one at a time; a newer one replaces a waiting one.
  private frameInFlight = false;
  private waitingFrame: HostMessage | undefined;
  private readonly framesOut: (() => void)[] = [];
  // The document loads of this web view end with it: Home, take-over, the app or host closing.
  private readonly documentLoads = new AbortController();
  private loadsUnderWay = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly services: SessionServices,
  ) {
    this.webView = new WebViewHost(services.webView, (message) => this.send(message));
    // Each load waiting its turn listens to it: as many as a page asks for.
    setMaxListeners(0, this.documentLoads.signal);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        log('dropped a bridge message: the app sends text only');
        return;
      }
      try {
        this.receive(String(data));
      } catch (error) {
        log(`a bridge message failed: ${reasonOf(error)}`);
      }
    });
    socket.once('close', () => void this.close());
  }

  /** Ends the web view's engine page and its document loads; the page's app goes with them. */
  /** A DevTools front end for this session's web view page. */
  inspect(socket: WebSocket): void {
    this.webView.inspect(socket).catch((error: unknown) => {
      log(`DevTools could not attach to the web view's page: ${reasonOf(error)}`);
      socket.close(1011, 'DevTools could not attach');
    });
  }

  close(): Promise<void> {
    this.endDocumentLoads();
    return this.webView.close();
  }

  private endDocumentLoads(): void {
    if (this.documentLoads.signal.aborted) return;
    this.documentLoads.abort(new Error('The web view has gone'));
    if (this.loadsUnderWay > 0) {
      log(`the web view has gone: its ${this.loadsUnderWay} document loads end`);
    }
  }

  private receive(text: string): void {
    const read = readAppMessage(text);
    if ('problem' in read) {
      log(`dropped a bridge message: ${read.problem}`);
      return;
    }
    const { message } = read;
    switch (message.kind) {
      case 'console':
        process.stdout.write(`${message.line}\n`);
        return;
      case 'create':
        this.webView
          .create(message.settings, message.viewport)
          .catch((error: unknown) => this.services.onEngineFailed(error));
        return;
      case 'configure':
        this.webView.configure(message.settings);
        return;
      case 'decide':
        this.webView.decide(message.request, message.decision);
        return;
      case 'viewport':
        this.webView.resize(message.viewport);
        return;
      case 'frameSize':
        this.webView.drawnAt(message.size);
        return;
      case 'keyboard':
        this.webView.keyboard(message.height);
        return;
      case 'input':
        this.webView.input(message.input);
        return;
      case 'call':
        void this.answer(message);
        return;
      case 'close':
        this.services.onAppClosed();
        return;
      case 'wipeData':
        this.services
          .wipeAppData()
          .catch((error: unknown) => log(`the app data was not wiped: ${reasonOf(error)}`));
        return;
      case 'answerDialog':
        this.webView.answerDialog(message.id, message.accept, message.text);
        return;
      case 'answerSelectList':
        this.webView.answerSelectList(message.id, message.index);
        return;
      case 'answerFileChooser':
        if (message.problem !== undefined)
          log(`no files for the page's file input: ${message.problem}`);
        this.webView.answerFileChooser(message.id, message.files);
        return;
      case 'screenshot':
        this.services
          .saveScreenshot(Buffer.from(message.png, 'base64'))
          .catch((error: unknown) => log(`no screenshot: ${reasonOf(error)}`));
        return;
      case 'screenshotFailed':
        log(`no screenshot: ${message.problem}`);
        return;
      case 'inspect':
        this.services.openDevTools();
        return;
    }
  }

  private async answer(call: BridgeCall): Promise<void> {
    try {
      const value = await this.perform(call);
      this.send({ kind: 'result', id: call.id, value });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      this.send({ kind: 'failure', id: call.id, name, message });
    }
  }

  private async perform(call: BridgeCall): Promise<CallResults[CallName]> {
    const { documents } = this.services;
    switch (call.name) {
      case 'canGoBack':
        return this.webView.canGoBack();
      case 'goBack':
        return this.webView.goBack();
      case 'launch':
        return this.services.launch(handedToSystem(call.args.address));
      case 'loadDocument':
        return this.loadDocument(webAddress(call.args.address));
      case 'pageCount':
        return documents.renderer.pageCount(call.args.localFile);
      case 'renderPage': {
        const { localFile, page, width, height, owner } = call.args;
        return documents.renderer.renderPage(localFile, page, width, height, owner);
      }
      case 'clearRenderCache':
        await documents.renderer.clearCache(call.args.owner);
        return null;
      case 'copyFromWebView':
        return this.webView.copy(call.args.key);
      case 'sharpFrames':
        await this.webView.sharpFrames(call.args.sharp);
        // The answer comes after the frame on the socket: the page shows it by then.
        return this.framesSent();
      case 'chooseDevice':
        this.services.chooseDevice(call.args.name);
        return null;
      case 'chooseNetwork':
        this.services.chooseNetwork(call.args.name);
        await this.webView.setNetwork(networkConditions[call.args.name]);
        return null;
    }
  }

  // The app shows only "Error open pdf": the terminal says why, or that the document opened;
  // the loads ended with the web view are told in one line.
  private async loadDocument(address: string): Promise<PdfDocument> {
    const { signal } = this.documentLoads;
    this.loadsUnderWay += 1;
    try {
      const document = await this.services.documents.loadDocument(address, signal);
      log(`a document screen opens for ${address} (${document.pageCount} pages)`);
      return document;
    } catch (error) {
      if (!signal.aborted) log(`the document ${address} did not load: ${reasonOf(error)}`);
      throw error;
    } finally {
      this.loadsUnderWay -= 1;
    }
  }

  /** Once every frame emitted so far is on the socket, ahead of any message sent after. */
  private framesSent(): Promise<null> {
    if (this.waitingFrame === undefined) return Promise.resolve(null);
    return new Promise((resolve) => this.framesOut.push(() => resolve(null)));
  }

  private send(message: HostMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (message.kind !== 'frame') {
      send(this.socket, message);
      return;
    }
    if (this.frameInFlight) {
      this.waitingFrame = message;
      return;
    }
    this.frameInFlight = true;
    this.socket.send(encodeFrame(message.jpeg, message.width, message.height), () => {
      this.frameInFlight = false;
      const next = this.waitingFrame;
      this.waitingFrame = undefined;
      if (next) this.send(next);
    });
    for (const sent of this.framesOut.splice(0)) sent();
  }
}

/** Only what the app's navigation policy hands to the system ever reaches the launcher. */
function handedToSystem(address: string): string {
  if (!address.startsWith(whatsAppSendPrefix) && !address.startsWith(mailtoPrefix)) {
    throw new Error(`Not an address the app hands to the system: ${address}`);
  }
  return address;
}

/** Documents come from the web: the host fetches nothing else for the page. */
function webAddress(address: string): string {
  if (!/^https?:\/\//i.test(address)) throw new Error(`Not an http(s) address: ${address}`);
  return address;
}
