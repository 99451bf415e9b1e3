// Screens that start-up does not show are loaded when they are first opened, so the start
// bundle stays small. The route host shows nothing for the moment the module loads.
import { lazy, type ComponentType } from 'react';

/** The component `name` of the module `load` gives, loaded at its first render. */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazy(async () => ({ default: (await load())[name] as unknown as ComponentType })) as unknown as M[K];
}
