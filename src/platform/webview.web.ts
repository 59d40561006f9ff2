// Kept a .ts file so that it, not the interface webview.ts, is the module the web build resolves.
export { EmbeddedWebView } from './webSurface.web';
