// A view whose code loads the first time it is drawn: a spinner stands in for it until
// then. Screens open one another through these, so a screen's file never pulls in the
// files of the screens it opens.
//
// The view is mounted once its code is in, and only then: no render of it is ever thrown
// away while its module loads (as a suspended render would be), so nothing it makes on
// its way is made twice. Code loaded ahead (`preload`) shows at once, with no spinner.
import { useEffect, useState, type ComponentType } from 'react';
import { PageSpinner } from './loading';

export type LazyView<P> = ComponentType<P> & {
  /** Loads the view's code ahead of its first drawing. */
  preload(): Promise<void>;
};

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const get = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        // a failed load is tried again at the next drawing
        loading = undefined;
        throw e;
      },
    ));
  function LazyView(props: P) {
    const [View, setView] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (View) return;
      let shown = true;
      get().then(
        (view) => shown && setView(() => view),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [View]);
    return View ? <View {...props} /> : <PageSpinner />;
  }
  LazyView.preload = () => get().then(() => undefined);
  return LazyView;
}
