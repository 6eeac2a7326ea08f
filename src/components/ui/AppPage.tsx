import BackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './AppPage.module.css';
import { useKitLabels } from './kit-labels';
import { usePageFrame } from './page-frame';

/** Height of the pinned toolbar, in px. */
export const PAGE_TOOLBAR_HEIGHT = 64;
/** Scroll distance after which the large title has gone under the toolbar, in px. */
const LARGE_TITLE_COLLAPSE_PX = 40;
/** The custom property through which the snack-bar host keeps clear of a page's bottom bars. */
export const PAGE_BOTTOM_INSET_VAR = '--app-page-bottom-inset';

export interface AppPageProps {
  title: string;
  children: ReactNode;
  /** The bottom navigation bar of the tab screens. */
  bottomBar?: ReactNode;
  /** A button (or row of buttons) kept in a bar under the page. */
  footer?: ReactNode;
  /** Shows a back arrow in the toolbar. */
  back?: boolean;
  /** What the back arrow does; back to the page beneath when left out. */
  onBack?: () => void;
  /** Content at the toolbar's end, such as icon buttons. */
  actions?: ReactNode;
  testId?: string;
}

/** A scrolling page with a large title that collapses into a pinned toolbar. */
export function AppPage({
  title,
  children,
  bottomBar,
  footer,
  back = false,
  onBack,
  actions,
  testId,
}: AppPageProps) {
  const labels = useKitLabels();
  const frame = usePageFrame();
  const covered = frame?.covered ?? false;
  const [collapsed, setCollapsed] = useState(false);
  const bottomRef = useRef<HTMLDivElement>(null);

  // Messages float above whatever bars the page on top keeps at the bottom.
  useEffect(() => {
    const bottom = bottomRef.current;
    const root = document.documentElement;
    if (bottom === null || covered) return;
    const update = () => root.style.setProperty(PAGE_BOTTOM_INSET_VAR, `${bottom.offsetHeight}px`);
    update();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(bottom);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(PAGE_BOTTOM_INSET_VAR);
    };
  }, [covered]);

  return (
    <div className={styles.page} data-testid={testId}>
      <div
        className={styles.scroller}
        onScroll={(event) => setCollapsed(event.currentTarget.scrollTop > LARGE_TITLE_COLLAPSE_PX)}
      >
        <header className={styles.toolbar} style={{ height: PAGE_TOOLBAR_HEIGHT }} data-collapsed={collapsed}>
          {back ? (
            <button
              type="button"
              className={styles.back}
              aria-label={labels.back}
              title={labels.back}
              onClick={onBack ?? frame?.back ?? (() => window.history.back())}
            >
              <BackIcon width={22} height={22} aria-hidden />
            </button>
          ) : null}
          <span className={styles.smallTitle} aria-hidden={!collapsed}>
            {title}
          </span>
          {actions ? <div className={styles.actions}>{actions}</div> : null}
        </header>
        <h1 className={styles.largeTitle}>{title}</h1>
        <div className={styles.content}>{children}</div>
      </div>
      <div ref={bottomRef} className={styles.bottom}>
        {footer ? (
          <div className={bottomBar ? styles.footer : `${styles.footer} ${styles.footerInset}`}>{footer}</div>
        ) : null}
        {bottomBar}
      </div>
    </div>
  );
}
