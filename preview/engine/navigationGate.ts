/**
 * Holds every navigation of the page until the app has decided it.
 *
 * http(s) documents are paused by the browser-wide Fetch domain, which sees the main frame, every
 * iframe (cross-origin ones too), each redirect hop and a popup's first request. Addresses that
 * Chromium hands to the desktop (mailto:, tel:, whatsapp:, ...) are never loaded: they are only
 * reported, and their decision changes nothing here. Popups never open: a popup's first address is
 * asked for as a main-frame navigation of this page and, if allowed, loaded here. The web view's
 * own first load may be let through undecided, as Android's is.
 */
import type { CDPSession, Frame, Page, Request } from 'playwright-core';

import type { NavigationAnswer } from '../../src/platform/preview/protocol/appMessages';
import {
  cleartextRequests,
  refusalReason,
  refusesCleartext,
  type CleartextRule,
} from './cleartextTraffic';
import { isExternalAddress } from './externalAddress';

export interface NavigationRequestReport {
  readonly id: number;
  readonly url: string;
  readonly isForMainFrame: boolean;
}

type Held =
  | { readonly kind: 'paused'; readonly requestId: string; readonly url: string }
  | { readonly kind: 'popup'; readonly url: string }
  | { readonly kind: 'external' };

// Back and forward are the controller's moves, not navigations to decide.
const HISTORY_NAVIGATION = 'historyDifferentDocument';

function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    // A popup's request can come before Playwright knows its frame.
    return undefined;
  }
}

// A request that Chromium has dropped meanwhile (its frame went away) has nothing left to answer.
function ignoreGone(): undefined {
  return undefined;
}

export class NavigationGate {
  private nextId = 1;
  private readonly held = new Map<number, Held>();
  private readonly popups = new Set<string>();
  private readonly historyLoads = new Set<string>();
  private readonly approved = new Set<string>();
  private initialLoadUndecided = false;

  private constructor(
    private readonly page: Page,
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private readonly mainFrameId: string,
    private readonly cleartext: CleartextRule,
    private readonly report: (request: NavigationRequestReport) => void,
  ) {}

  static async install(
    page: Page,
    browserSession: CDPSession,
    pageSession: CDPSession,
    mainFrameId: string,
    cleartext: CleartextRule,
    report: (request: NavigationRequestReport) => void,
  ): Promise<NavigationGate> {
    const gate = new NavigationGate(
      page,
      browserSession,
      pageSession,
      mainFrameId,
      cleartext,
      report,
    );
    browserSession.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'page' && targetInfo.openerId === mainFrameId) {
        gate.popups.add(targetInfo.targetId);
      }
    });
    browserSession.on('Target.targetDestroyed', ({ targetId }) => gate.popups.delete(targetId));
    browserSession.on('Fetch.requestPaused', (event) => {
      // Besides documents, only cleartext requests are paused, while a phone's rule holds.
      if (event.resourceType !== 'Document') {
        gate.passCleartext(event.requestId, event.request.url);
        return;
      }
      gate.onPaused(event.requestId, event.request.url + (event.request.urlFragment ?? ''), {
        frameId: event.frameId,
        loaderId: event.networkId,
        isRedirectHop: event.redirectedRequestId !== undefined,
      });
    });
    pageSession.on('Page.frameStartedNavigating', ({ navigationType, loaderId }) => {
      if (navigationType === HISTORY_NAVIGATION) gate.historyLoads.add(loaderId);
    });
    pageSession.on('Page.frameNavigated', ({ frame }) => gate.historyLoads.delete(frame.loaderId));
    page.context().on('request', (request) => gate.onRequest(request));
    await browserSession.send('Target.setDiscoverTargets', { discover: true });
    const documents = {
      urlPattern: '*',
      resourceType: 'Document',
      requestStage: 'Request',
    } as const;
    await browserSession.send('Fetch.enable', {
      patterns: cleartext === 'allowed' ? [documents] : [documents, cleartextRequests],
    });
    return gate;
  }

  /**
   * The next main-frame document request, the one of the web view's own first load, loads without
   * a decision; its redirect hops are asked for as usual. Only http(s) documents are held at all.
   */
  letInitialLoadThrough(url: string): void {
    this.initialLoadUndecided = /^https?:/i.test(url);
  }

  decide(id: number, decision: NavigationAnswer): void {
    const held = this.held.get(id);
    if (held === undefined) {
      throw new Error(`Navigation request ${id} is not waiting for a decision`);
    }
    this.held.delete(id);
    switch (held.kind) {
      case 'paused':
        this.answer(held.requestId, held.url, decision);
        return;
      case 'popup':
        if (decision === 'navigate') this.openHere(held.url);
        return;
      case 'external':
        // Chromium never loads these; launching them is the app's business.
        return;
    }
  }

  private onPaused(
    requestId: string,
    url: string,
    origin: { frameId: string; loaderId: string | undefined; isRedirectHop: boolean },
  ): void {
    if (origin.loaderId !== undefined && this.historyLoads.has(origin.loaderId)) {
      this.answer(requestId, url, 'navigate');
      return;
    }
    if (this.popups.has(origin.frameId)) {
      this.answer(requestId, url, 'prevent');
      this.closePopups();
      this.hold({ kind: 'popup', url }, url, true);
      return;
    }
    const isForMainFrame = origin.frameId === this.mainFrameId;
    if (isForMainFrame && !origin.isRedirectHop && this.initialLoadUndecided) {
      this.initialLoadUndecided = false;
      this.answer(requestId, url, 'navigate');
      return;
    }
    if (isForMainFrame && !origin.isRedirectHop && this.approved.delete(url)) {
      this.answer(requestId, url, 'navigate');
      return;
    }
    this.hold({ kind: 'paused', requestId, url }, url, isForMainFrame);
  }

  private onRequest(request: Request): void {
    const url = request.url();
    if (!request.isNavigationRequest() || !isExternalAddress(url)) return;
    const frame = frameOf(request);
    if (frame !== undefined && frame.page() === this.page) {
      this.hold({ kind: 'external' }, url, frame === this.page.mainFrame());
      return;
    }
    this.closePopups();
    this.hold({ kind: 'external' }, url, true);
  }

  private hold(held: Held, url: string, isForMainFrame: boolean): void {
    const id = this.nextId;
    this.nextId += 1;
    this.held.set(id, held);
    this.report({ id, url, isForMainFrame });
  }

  private answer(requestId: string, url: string, decision: NavigationAnswer): void {
    if (decision === 'navigate' && refusesCleartext(this.cleartext, url)) {
      this.refuse(requestId);
      return;
    }
    const sent =
      decision === 'navigate'
        ? this.browserSession.send('Fetch.continueRequest', { requestId })
        : // 'Aborted' keeps the current page; other reasons show Chromium's error page.
          this.browserSession.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    sent.catch(ignoreGone);
  }

  private passCleartext(requestId: string, url: string): void {
    if (refusesCleartext(this.cleartext, url)) this.refuse(requestId);
    else this.browserSession.send('Fetch.continueRequest', { requestId }).catch(ignoreGone);
  }

  /** Fails a request as a phone's network stack fails a cleartext one: an error, not a cancel. */
  private refuse(requestId: string): void {
    this.browserSession
      .send('Fetch.failRequest', { requestId, errorReason: refusalReason })
      .catch(ignoreGone);
  }

  // The request that this navigation makes was decided already, as the popup's.
  private openHere(url: string): void {
    this.approved.add(url);
    this.pageSession
      .send('Page.navigate', { url })
      .catch(ignoreGone)
      .finally(() => this.approved.delete(url));
  }

  private closePopups(): void {
    for (const targetId of this.popups) {
      this.popups.delete(targetId);
      this.browserSession.send('Target.closeTarget', { targetId }).catch(ignoreGone);
    }
  }
}
