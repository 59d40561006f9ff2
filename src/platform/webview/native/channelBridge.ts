/**
 * Script channels over react-native-webview's single message bridge: the page-side objects and
 * the envelope their messages travel in.
 */
import type { JavascriptChannel } from '..';

export interface ChannelEnvelope {
  readonly channel: string;
  readonly message: string;
}

const scriptIdentifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The script that defines `window[name].postMessage` for each channel before the page's own
 * scripts run. A channel's object exists only in documents of its trusted origins, and the token
 * lives only in this script's closure: every other document that can reach the bridge (any frame)
 * has no way to make an envelope that `openEnvelope` accepts. Both phones run it at document start
 * in every frame.
 */
export function channelBridgeScript(channels: readonly JavascriptChannel[], token: string): string {
  for (const { name } of channels) {
    if (!scriptIdentifier.test(name) || name === 'ReactNativeWebView') {
      throw new Error(
        `A script channel needs a free script identifier as its name, not ${JSON.stringify(name)}`,
      );
    }
  }
  const pageChannels = channels.map(({ name, trustedOrigins }) => ({ name, trustedOrigins }));
  // Plain loops and captured built-ins: nothing here depends on what the page may redefine later.
  return `(function () {
  var channels = ${JSON.stringify(pageChannels)};
  var token = ${JSON.stringify(token)};
  var stringify = JSON.stringify;
  var toText = String;
  var origin = window.location.origin;
  // The native messaging handle, taken before the page's scripts can replace it: iOS's script
  // message handler serves every frame (its ReactNativeWebView, main frame only, looks the handler
  // up on each call); Android's engine puts ReactNativeWebView into every frame.
  var handlers = window.webkit && window.webkit.messageHandlers;
  var handle = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
  if (!handle) return;
  var send = handle.postMessage.bind(handle);
  function isTrusted(origins) {
    for (var i = 0; i < origins.length; i++) {
      if (origins[i] === origin) return true;
    }
    return false;
  }
  function define(name) {
    window[name] = {
      postMessage: function (text) {
        send(stringify({ token: token, channel: name, message: toText(text) }));
      }
    };
  }
  for (var i = 0; i < channels.length; i++) {
    if (isTrusted(channels[i].trustedOrigins)) define(channels[i].name);
  }
})();`;
}

/** The channel and text of a message, or undefined unless it is an envelope sealed with `token`. */
export function openEnvelope(data: unknown, token: string): ChannelEnvelope | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { token: sealedWith, channel, message } = value as Record<string, unknown>;
  if (sealedWith !== token || typeof channel !== 'string' || typeof message !== 'string') {
    return undefined;
  }
  return { channel, message };
}

/** Whether the page at `pageUrl` (or the bare origin Android reports) is of a trusted origin. */
export function isTrustedSender(pageUrl: unknown, trustedOrigins: readonly string[]): boolean {
  if (typeof pageUrl !== 'string') return false;
  let origin: string;
  try {
    origin = new URL(pageUrl).origin;
  } catch {
    return false;
  }
  return trustedOrigins.includes(origin);
}
