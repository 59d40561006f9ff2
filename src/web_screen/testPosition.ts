import type { ReactElement } from 'react';

import type { ScreenPosition } from '../platform/toolkit';

/** A screen position whose frame records what the screen asks of it. */
export function recordingPosition() {
  const notices: string[] = [];
  const alerts: string[] = [];
  const pages: ReactElement[] = [];
  const builders: (() => ReactElement)[] = [];
  const position: ScreenPosition = {
    noticeHost: () => ({ showNotice: (text) => notices.push(text) }),
    alertHost: () => ({ showAlert: (text) => alerts.push(text) }),
    pageStack: () => ({
      push: (build) => {
        builders.push(build);
        pages.push(build());
      },
    }),
  };
  return { position, notices, alerts, pages, builders };
}
