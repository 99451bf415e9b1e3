// A view whose code loads the first time it is drawn: a spinner stands in for it until
// then. Screens open one another through these, so a screen's file never pulls in the
// files of the screens it opens.
import { Suspense, lazy, type ComponentType } from 'react';
import { PageSpinner } from './loading';

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyView(props: P) {
    return (
      <Suspense fallback={<PageSpinner />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyView;
}
