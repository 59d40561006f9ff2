/**
 * Which operating system the app runs on. Bindings: `index.native.ts` asks React Native;
 * `index.web.ts` answers the system the preview plays.
 */

/** Whether the operating system the app runs on is Android. */
export declare function isAndroid(): boolean;
