/**
 * Posts from documents that have no channel object. As on the phones, whose bridge defines a
 * channel only in documents of its trusted origins, such a document's post is its own uncaught
 * error: `Toaster.postMessage(…)` a ReferenceError naming the channel, `window.Toaster.postMessage(…)`
 * a TypeError reading postMessage of undefined. The first such error of each document is reported,
 * with the origin the channel went by, so that the dropped message leaves a trace.
 */
import type { CDPSession } from 'playwright-core';

import type { ScriptChannel } from './scriptChannels';

export interface AbsentChannelUse {
  readonly name: string;
  /** The document's `location.origin`, which the channel's trust is decided by. */
  readonly origin: string;
  /** The page's uncaught error, as the engine describes it (its first line). */
  readonly error: string;
}

const readingPostMessage = "TypeError: Cannot read properties of undefined (reading 'postMessage')";

/** The channel whose missing object `description` (an error's) tells of, if any. */
function channelNamedIn(
  description: string,
  channels: readonly ScriptChannel[],
): ScriptChannel | undefined {
  const named = channels.find(({ name }) =>
    description.startsWith(`ReferenceError: ${name} is not defined`),
  );
  if (named !== undefined) return named;
  // The error names no object: it can stand for a channel only where there is just one.
  return description.startsWith(readingPostMessage) && channels.length === 1
    ? channels[0]
    : undefined;
}

export async function watchAbsentChannelUses(
  session: CDPSession,
  channels: () => readonly ScriptChannel[],
  report: (use: AbsentChannelUse) => void,
): Promise<void> {
  // The page's own world of each document, by execution context, with its security origin.
  const documents = new Map<number, string>();
  const reported = new Set<number>();
  session.on('Runtime.executionContextCreated', ({ context }) => {
    const auxData = context.auxData as { isDefault?: unknown } | undefined;
    if (auxData?.isDefault === true) documents.set(context.id, context.origin);
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    documents.delete(executionContextId);
    reported.delete(executionContextId);
  });
  session.on('Runtime.executionContextsCleared', () => {
    documents.clear();
    reported.clear();
  });
  session.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
    const contextId = exceptionDetails.executionContextId;
    if (contextId === undefined || !documents.has(contextId) || reported.has(contextId)) return;
    const description = exceptionDetails.exception?.description ?? exceptionDetails.text;
    const channel = channelNamedIn(description, channels());
    if (channel === undefined) return;
    reported.add(contextId);
    const fallback = documents.get(contextId) ?? 'null';
    void documentOrigin(session, contextId, fallback).then((origin) => {
      if (channel.trustedOrigins.includes(origin)) return;
      report({ name: channel.name, origin, error: description.split('\n')[0] ?? description });
    });
  });
  await session.send('Runtime.enable');
}

// location.origin, as the channel script reads it ("null" on about:blank and srcdoc documents,
// whose security origin is their parent's); the security origin once the document has gone.
async function documentOrigin(
  session: CDPSession,
  contextId: number,
  fallback: string,
): Promise<string> {
  try {
    const { result } = await session.send('Runtime.evaluate', {
      expression: 'window.location.origin',
      contextId,
      returnByValue: true,
    });
    return typeof result.value === 'string' ? result.value : fallback;
  } catch {
    return fallback;
  }
}
