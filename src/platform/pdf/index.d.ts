/**
 * The PDF document component: loading a document through the app's one file cache, and the paged
 * document view. The load operation (`load/`) and the view (`view/`) are shared; the renderer,
 * files and HTTP are bound in `index.native.tsx` (the local Expo module, expo-file-system, fetch:
 * `expo/`) and `index.web.tsx` (the preview host, which runs the same load operation in Node:
 * `node/`).
 */
import type { ComponentType } from 'react';

import type { PdfDocument } from './types';

export type { PdfDocument } from './types';

/**
 * Loads a PDF document from an address through the app's one file cache. Rejects with the
 * HTTP, transfer, cache or "Error reading PDF!" error, or for an address on a local network
 * that the login host is not on.
 */
export declare function loadDocument(address: string): Promise<PdfDocument>;

/** The paged document view of a loaded document, drawn by the platform's renderer. */
export declare const DocumentView: ComponentType<{ readonly document: PdfDocument }>;
