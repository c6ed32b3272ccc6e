import { Suspense, lazy, type ComponentType } from 'react';

import { Spinner } from '../../ui/Spinner';

/**
 * A screen whose code is fetched when it is first shown. On the web the bundler puts it in a chunk of its
 * own, so the first load carries only the sign-in and home screens; on a phone it is in the one bundle.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType<any> }>): ComponentType<any> {
  const Screen = lazy(load);
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={<Spinner full />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
