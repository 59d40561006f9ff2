/**
 * The bridge's messages from the preview page, read against their expected shape before the host
 * acts on any: whatever else arrives is dropped with the reason.
 */
import { z } from 'zod';

import type { AppMessage } from '../src/platform/preview/previewBridge';

// Far beyond any phone screen; a page asking for more would only make the engine allocate.
const coordinate = z.number().min(-100_000).max(100_000);
const length = z.number().positive().max(20_000);
const id = z.number().int().nonnegative();

const viewSize = z.object({ width: length, height: length });

const settings = z.object({
  platform: z.enum(['android', 'ios']),
  initialUrl: z.string(),
  javaScriptEnabled: z.boolean(),
  channels: z.array(z.string()),
  channelOrigins: z.record(z.string(), z.array(z.string())),
  userAgent: z.string(),
  zoomEnabled: z.boolean(),
  mediaRequiresUserAction: z.boolean(),
  debuggingEnabled: z.boolean(),
  gestureNavigationEnabled: z.boolean(),
  allowsInlineMediaPlayback: z.boolean(),
  backgroundColor: z.string(),
});

const input = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('touch'),
    phase: z.enum(['start', 'move', 'end', 'cancel']),
    x: coordinate,
    y: coordinate,
  }),
  z.object({
    type: z.literal('wheel'),
    x: coordinate,
    y: coordinate,
    dx: z.number(),
    dy: z.number(),
  }),
  z.object({ type: z.literal('longPress'), x: coordinate, y: coordinate }),
  z.object({
    type: z.literal('pinch'),
    x: coordinate,
    y: coordinate,
    scale: z.number().positive(),
  }),
  z.object({ type: z.literal('key'), key: z.string() }),
  z.object({ type: z.literal('text'), text: z.string() }),
]);

const none = z.object({});
const call = <N extends string, A extends z.ZodType>(name: N, args: A) =>
  z.object({ kind: z.literal('call'), id, name: z.literal(name), args });

const calls = z.discriminatedUnion('name', [
  call('canGoBack', none),
  call('goBack', none),
  call('launch', z.object({ address: z.string() })),
  call('loadDocument', z.object({ address: z.string() })),
  call('pageCount', z.object({ localFile: z.string() })),
  call(
    'renderPage',
    z.object({
      localFile: z.string(),
      page: z.number().int().positive(),
      width: length,
      height: length,
      owner: z.string(),
    }),
  ),
  call('clearRenderCache', z.object({ owner: z.string() })),
  call('copyFromWebView', z.object({ key: z.enum(['Control+c', 'Control+x']) })),
  call('sharpFrames', z.object({ sharp: z.boolean() })),
]);

const appMessage = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('create'), settings, viewport: viewSize }),
  z.object({ kind: z.literal('configure'), settings }),
  z.object({ kind: z.literal('decide'), request: id, decision: z.enum(['navigate', 'prevent']) }),
  z.object({ kind: z.literal('viewport'), viewport: viewSize }),
  z.object({ kind: z.literal('frameSize'), size: viewSize }),
  z.object({ kind: z.literal('input'), input }),
  z.object({ kind: z.literal('console'), line: z.string() }),
  calls,
  z.object({ kind: z.literal('close') }),
  z.object({
    kind: z.literal('answerDialog'),
    id,
    accept: z.boolean(),
    text: z.string().optional(),
  }),
  z.object({ kind: z.literal('answerSelectList'), id, index: id.nullable() }),
  z.object({ kind: z.literal('screenshot'), png: z.base64() }),
  z.object({ kind: z.literal('screenshotFailed'), problem: z.string() }),
]) satisfies z.ZodType<AppMessage>;

export type CheckedAppMessage = z.infer<typeof appMessage>;
export type CheckedCall = z.infer<typeof calls>;

// Every kind the page sends has its shape here.
const everyKindChecked: Exclude<AppMessage['kind'], CheckedAppMessage['kind']> extends never
  ? true
  : never = true;
void everyKindChecked;

/** The message in `text`, or why it is not one. */
export function readAppMessage(
  text: string,
): { readonly message: CheckedAppMessage } | { readonly problem: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'it is not JSON' };
  }
  const checked = appMessage.safeParse(value);
  if (checked.success) return { message: checked.data };
  const issue = checked.error.issues[0];
  const where = issue === undefined || issue.path.length === 0 ? '' : ` at ${issue.path.join('.')}`;
  return { problem: `${issue?.message ?? 'it has no expected shape'}${where}` };
}
