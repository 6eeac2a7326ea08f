import { useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { NavigationStackContext, PageEntryContext } from '@/app/navigation';
import type { StackEntry } from '@/app/navigation-stack';
import styles from '@/app/RoutePage.module.css';
import { PATHS, type RouteEntry } from '@/app/routes';
import { SCREENS } from '@/app/screens';
import { type PageFrame, PageFrameContext } from '@/components/ui/page-frame';
import '@/app/view-transitions.css';

if (typeof document !== 'undefined' && 'startViewTransition' in document) {
  document.documentElement.classList.add('view-transitions');
}

export interface RoutePageProps {
  entry: StackEntry;
  route: RouteEntry;
  /** True while a page is pushed above this one: kept mounted, but inert and hidden. */
  covered: boolean;
  canGoBack: boolean;
}

/** One page of the stack, entering with its route's transition. */
export function RoutePage({ entry, route, covered, canGoBack }: RoutePageProps) {
  const stack = useContext(NavigationStackContext);
  const frame = useRef<HTMLDivElement>(null);
  const focused = useRef<HTMLElement | null>(null);

  // Focus goes back to where it was when the page above is popped.
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    if (covered) {
      const active = document.activeElement;
      focused.current = active instanceof HTMLElement && element.contains(active) ? active : null;
    } else if (focused.current !== null) {
      focused.current.focus({ preventScroll: true });
      focused.current = null;
    }
  }, [covered]);

  const pageFrame = useMemo<PageFrame>(
    () => ({
      covered,
      canGoBack,
      // A screen opened straight from a link has nothing beneath: its back arrow leads home.
      back: () => void (canGoBack ? stack?.back() : stack?.goTo(PATHS.events)),
    }),
    [covered, canGoBack, stack],
  );
  const transition = route.transition === 'fade' ? styles.fade : styles.standard;
  const Screen = SCREENS[route.path];
  return (
    <div
      ref={frame}
      className={`${styles.frame} ${transition}`}
      data-covered={covered}
      inert={covered}
      aria-hidden={covered ? true : undefined}
    >
      <PageEntryContext.Provider value={entry}>
        <PageFrameContext.Provider value={pageFrame}>
          <Screen />
        </PageFrameContext.Provider>
      </PageEntryContext.Provider>
    </div>
  );
}
