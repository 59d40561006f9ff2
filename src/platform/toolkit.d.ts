/** The platform side of the application frame: its back action, closing, insets and root. */
import type { ComponentType, ReactNode } from 'react';

/**
 * Calls `onBack` for each back action of the platform and consumes it; the frame decides
 * what it does. Returns the unsubscribe function.
 */
export declare function subscribeBackAction(onBack: () => void): () => void;

/** Asks the operating system to close the application. */
export declare function closeApp(): void;

/** The display's top system inset in layout pixels, as it is now; re-renders when it changes. */
export declare function useTopInset(): number;

/** Wraps the frame in what the platform needs around an app (safe-area metrics, gestures). */
export declare const ToolkitRoot: ComponentType<{ readonly children: ReactNode }>;
