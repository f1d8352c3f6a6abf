import { createContext, useContext } from 'react';
import type { ModelProviders, ProvidedModels } from './models';
import type { Navigator } from './navigation/Navigator';

// The root view provides these; every screen below it reads them.
export const ModelsContext = createContext<ModelProviders | null>(null);
export const RootNavigatorContext = createContext<Navigator | null>(null);

/** One of the provided state objects; made on its first lookup. */
export function useModel<K extends keyof ProvidedModels>(name: K): ProvidedModels[K] {
  const providers = useContext(ModelsContext);
  if (!providers) throw new Error('useModel outside the root view');
  return providers.get(name);
}

export function useRootNavigator(): Navigator {
  const nav = useContext(RootNavigatorContext);
  if (!nav) throw new Error('useRootNavigator outside the root view');
  return nav;
}
