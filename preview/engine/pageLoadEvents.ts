/** Page started and finished, progress and resource errors for the loads of the page's main frame. */
import type { CDPSession, Page, Request } from 'playwright-core';

import { failureText } from './cleartextTraffic';
import { LoadProgress } from './loadProgress';
import { isCancellation, netErrorCode } from './netErrors';

export interface ResourceErrorReport {
  readonly errorCode: number;
  readonly description: string;
  readonly failingUrl?: string;
  readonly isForMainFrame?: boolean;
}

export interface PageLoadListener {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  progress(percent: number): void;
  resourceError(error: ResourceErrorReport): void;
}

function isMainFrameDocument(request: Request, page: Page): boolean {
  try {
    return request.isNavigationRequest() && request.frame() === page.mainFrame();
  } catch {
    return false;
  }
}

export function watchPageLoads(
  page: Page,
  session: CDPSession,
  mainFrameId: string,
  listener: PageLoadListener,
): void {
  const progress = new LoadProgress((percent) => listener.progress(percent));
  let loadingUrl: string | undefined;
  // A phone tells of a page that failed to load after its error page: started, finished, error.
  let pageError: ResourceErrorReport | undefined;
  const reportPageError = () => {
    const error = pageError;
    pageError = undefined;
    if (error !== undefined) listener.resourceError(error);
  };

  // A load starts when its document commits; Chromium's error page stands for the address it failed.
  // A phone names the whole address, fragment included; the engine keeps the fragment aside.
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined) return;
    // Another page than the failed one's error page: its error is not held any longer.
    if (frame.unreachableUrl === undefined) reportPageError();
    loadingUrl = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    listener.pageStarted(loadingUrl);
    progress.begin();
  });
  // The main frame stops loading once its whole tree has loaded; a prevented navigation stops too.
  session.on('Page.frameStoppedLoading', ({ frameId }) => {
    if (frameId !== mainFrameId || loadingUrl === undefined) return;
    const url = loadingUrl;
    loadingUrl = undefined;
    progress.complete();
    listener.pageFinished(url);
    reportPageError();
  });

  page.on('request', (request) => progress.requestStarted(request));
  page.on('requestfinished', (request) => progress.requestFinished(request));
  page.on('requestfailed', (request) => {
    progress.requestFinished(request);
    const errorText = failureText(request.failure()?.errorText ?? 'net::ERR_FAILED', request.url());
    // Cancelled loads (a prevented navigation, an address handed to another app) are no failures.
    if (isCancellation(errorText)) return;
    const error = {
      errorCode: netErrorCode(errorText),
      description: errorText,
      failingUrl: request.url(),
      isForMainFrame: isMainFrameDocument(request, page),
    };
    if (error.isForMainFrame) {
      reportPageError();
      pageError = error;
    } else {
      listener.resourceError(error);
    }
  });
}
