import { createContext, useContext, useEffect, type ReactElement } from 'react';

import { PageKeyContext } from '../platform/toolkit';

/** Builders of the pages pushed onto the stack, by page id; a page is built on every render. */
export type PageRegistry = Map<number, () => ReactElement>;

export const PageRegistryContext = createContext<PageRegistry>(new Map());

/** A pushed page: built by its own builder, which it forgets when it is removed. */
export function PushedPage({
  pageId,
  pageKey,
}: {
  readonly pageId: number;
  readonly pageKey: string;
}) {
  const registry = useContext(PageRegistryContext);
  useEffect(() => () => void registry.delete(pageId), [registry, pageId]);
  const build = registry.get(pageId);
  return (
    <PageKeyContext.Provider value={pageKey}>{build ? build() : null}</PageKeyContext.Provider>
  );
}
