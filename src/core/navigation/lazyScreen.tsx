import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';

/** A screen whose code comes later; `preload` fetches it ahead of its first showing. */
export type LazyScreen = ComponentType<any> & { preload: () => Promise<void> };

/**
 * A screen whose code is fetched when it is first shown (or preloaded). On the web the bundler puts it in a
 * chunk of its own, so the first load carries only the sign-in screen; on a phone it is in the one bundle.
 * Once the code is there, a newly shown screen is drawn at once, without the spinner. `fallback` is what shows
 * until then (a full-screen spinner; a title view takes nothing rather than a spinner in the title bar).
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType<any> }>, fallback: ReactNode = <Spinner full color={colors.primary} />): LazyScreen {
  let loaded: ComponentType<any> | undefined;
  let pending: Promise<{ default: ComponentType<any> }> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = undefined; // a later try fetches again
        throw error;
      },
    );
    return pending;
  };
  const Later = lazy(fetch);
  function LazyScreen(props: object) {
    // Decided once per showing: switching between the two forms would draw the screen anew and lose its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Later {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => fetch().then(() => undefined);
  return LazyScreen;
}
