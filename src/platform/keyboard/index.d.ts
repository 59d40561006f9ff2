/**
 * The on-screen keyboard, as far as the app must move its content out of the keyboard's way
 * itself. Bindings: `index.native.ts` (React Native's keyboard events on Android; iOS has nothing
 * to move), `index.web.ts` (the keyboard the preview's phone draws).
 */

/**
 * How far up from the window's bottom edge the on-screen keyboard covers content that the app
 * must keep clear of it, in layout pixels; 0 while no keyboard shows. Android: the keyboard's top
 * (the navigation bar's inset under it included), as an edge-to-edge window is never resized for
 * it. iOS: 0, as the app's only text fields are its web view's, and WKWebView scrolls the focused
 * one above the keyboard itself. Re-renders when it changes.
 */
export declare function useKeyboardInset(): number;
