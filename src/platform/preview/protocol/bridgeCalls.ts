/** The calls a preview page makes of the host: the arguments of each, and what each answers. */
import { z } from 'zod';

import type { PageImage, PdfDocument } from '../../pdf/types';
import { networkNames } from './networkConditions';
import { deviceNames } from './phoneDevices';
import { id, length } from './wireNumbers';

const none = z.object({});

const call = <N extends string, A extends z.ZodType>(name: N, args: A) =>
  z.object({ kind: z.literal('call'), id, name: z.literal(name), args });

export const bridgeCall = z.discriminatedUnion('name', [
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
  /** Copy or cut in the web view. */
  call('copyFromWebView', z.object({ key: z.enum(['Control+c', 'Control+x']) })),
  /** Frames at the phone's full density (`sharp` true), or back to the size the web view is drawn at. */
  call('sharpFrames', z.object({ sharp: z.boolean() })),
  /** The phone played from the app's next start on. */
  call('chooseDevice', z.object({ name: z.enum(deviceNames) })),
  /** The network the phone is on, for every request from now on. */
  call('chooseNetwork', z.object({ name: z.enum(networkNames) })),
]);

export type BridgeCall = z.infer<typeof bridgeCall>;
export type CallName = BridgeCall['name'];
export type CallArguments<N extends CallName> = Extract<BridgeCall, { name: N }>['args'];
export type CopyKey = CallArguments<'copyFromWebView'>['key'];

export interface CallResults {
  canGoBack: boolean;
  goBack: null;
  launch: boolean;
  loadDocument: PdfDocument;
  pageCount: string | number;
  renderPage: PageImage;
  clearRenderCache: null;
  /** The text the copy or cut put on the web view's clipboard. */
  copyFromWebView: string;
  /** Answered once the first frame of the size asked for has been sent. */
  sharpFrames: null;
  chooseDevice: null;
  /** Answered once the web view has taken it up. */
  chooseNetwork: null;
}
