/**
 * The services the application frame offers to the screens on it: notices, alerts, pushed pages
 * and the back action. The frame provides them; screens reach them through their position.
 */
import { createContext, useContext, useEffect, useRef, type ReactElement } from 'react';

export interface NoticeHost {
  /** Queues a transient notice whose only content is `text`. */
  showNotice(text: string): void;
}

export interface AlertHost {
  /** Shows a modal alert with only `text` over the current page; returns at once. */
  showAlert(text: string): void;
}

export interface PageStack {
  /** Pushes a full-screen page; the back action removes it again. */
  push(buildPage: () => ReactElement): void;
}

export interface FrameServices {
  readonly notices: NoticeHost;
  readonly alerts: AlertHost;
  readonly pages: PageStack;
}

/** A screen's place in the interface: services are looked up from it when they are used. */
export interface ScreenPosition {
  noticeHost(): NoticeHost;
  alertHost(): AlertHost;
  pageStack(): PageStack;
}

/** Answers true when the page may be removed by the back action. */
export type WillPopHandler = () => Promise<boolean>;

export interface BackDispatch {
  /** Installs the page's back-action handler; returns the removal function. */
  installWillPop(pageKey: string, handler: WillPopHandler): () => void;
  /** While registered, the back action goes to `onBack` (newest first) instead of the page. */
  registerLayer(onBack: () => void): () => void;
}

export const FrameServicesContext = createContext<FrameServices | null>(null);
export const BackDispatchContext = createContext<BackDispatch | null>(null);
/** The key of the page a component is on. */
export const PageKeyContext = createContext<string | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is used outside the application frame`);
  return value;
}

/** The calling screen's position; its look-ups see the nearest frame as of the latest render. */
export function useScreenPosition(): ScreenPosition {
  const services = useRef<FrameServices | null>(null);
  services.current = useContext(FrameServicesContext);
  const position = useRef<ScreenPosition | null>(null);
  position.current ??= {
    noticeHost: () => required(services.current, 'The notice host').notices,
    alertHost: () => required(services.current, 'The alert host').alerts,
    pageStack: () => required(services.current, 'The page stack').pages,
  };
  return position.current;
}

/** Installs `handler` around the calling page's content as its back-action handler. */
export function useWillPop(handler: WillPopHandler): void {
  const dispatch = required(useContext(BackDispatchContext), 'The back action');
  const pageKey = required(useContext(PageKeyContext), 'A page');
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => dispatch.installWillPop(pageKey, () => latest.current()), [dispatch, pageKey]);
}

/** While `active`, a back action calls `onBack` (a modal layer closing itself). */
export function useBackLayer(active: boolean, onBack: () => void): void {
  const dispatch = required(useContext(BackDispatchContext), 'The back action');
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    return dispatch.registerLayer(() => latest.current());
  }, [active, dispatch]);
}
