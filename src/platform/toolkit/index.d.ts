/**
 * The user-interface toolkit: the platform side of the application frame (back action, closing,
 * insets, root) and the frame's services to the screens on it. Bindings: `index.native.tsx`
 * (BackHandler, safe-area insets, gesture root), `index.web.ts` (the preview's phone frame).
 */
import type { ComponentType, ReactNode } from 'react';

export * from './frameServices';

/**
 * Calls `onBack` for each back action of the platform and consumes it; the frame decides
 * what it does. Returns the unsubscribe function.
 */
export declare function subscribeBackAction(onBack: () => void): () => void;

/** Asks the operating system to close the application. */
export declare function closeApp(): void;

/** The display's top system inset in layout pixels, as it is now; re-renders when it changes. */
export declare function useTopInset(): number;

/**
 * The display's bottom system inset in layout pixels (the navigation bar or home indicator that
 * an edge-to-edge window draws under), as it is now; re-renders when it changes. What lies there
 * may be hidden behind the bar.
 */
export declare function useBottomInset(): number;

/**
 * The part of the bottom inset, in layout pixels, that a system bar taking touches covers: a tap
 * there reaches the bar, not the content under it. Zero where the bar lets taps through (iOS's
 * home indicator) and where there is none; re-renders when it changes.
 */
export declare function useBottomTappableInset(): number;

/** Wraps the frame in what the platform needs around an app (safe-area metrics, gestures). */
export declare const ToolkitRoot: ComponentType<{ readonly children: ReactNode }>;
