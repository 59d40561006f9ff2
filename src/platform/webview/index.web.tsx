/** The preview's web view: a page of the host's engine, shown on a surface of the preview page. */
import { useEffect, useRef, useState } from 'react';

import { previewBridge, previewConfig } from '../preview/previewBridge';
import { PreviewWebView } from './web/previewWebView';
import { WebDialogs } from './web/webDialogs';
import { WebFileChooser } from './web/webFileChooser';
import { WebSurface } from './web/webSurface';
import type { EmbeddedWebViewProps } from '.';

export * from './records';

/** The preview's web view: a page of the host's engine, shown and driven through the bridge. */
export function EmbeddedWebView({ configuration }: EmbeddedWebViewProps) {
  const newest = useRef(configuration);
  newest.current = configuration;
  const [view] = useState(
    () => new PreviewWebView(previewBridge(), () => newest.current, previewConfig().platform),
  );

  useEffect(() => view.configure(), [view, configuration]);
  useEffect(() => () => view.dispose(), [view]);

  return (
    <>
      <WebSurface view={view} />
      <WebDialogs bridge={previewBridge()} />
      <WebFileChooser bridge={previewBridge()} />
    </>
  );
}
