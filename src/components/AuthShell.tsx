import BackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?react';
import CelebrationIcon from '@material-symbols/svg-400/outlined/celebration.svg?react';
import type { ReactNode } from 'react';
import { useKitLabels } from '@/components/ui/kit-labels';
import { usePageFrame } from '@/components/ui/page-frame';
import { pageParts } from '@/components/ui/page-parts';
import styles from './AuthShell.module.css';

/** Diameter of the app badge shown when there is no back bar, in px. */
const BADGE_SIZE = 64;
const BADGE_ICON_SIZE = 30;

export interface AuthShellProps {
  title: string;
  subtitle?: string | null;
  /** The form, stacked at full width. */
  children: ReactNode;
  /** A bare top bar with a back arrow instead of the app badge. */
  backBar?: boolean;
  /** What the back arrow does; back to the page beneath when left out. */
  onBack?: () => void;
  /** The button kept under the scrolling area. */
  footer: ReactNode;
  /** A small control in the top corner at the end, level with the badge (the language button). */
  corner?: ReactNode;
  testId?: string;
}

/** The frame of the sign-in, registration and verification screens. */
export function AuthShell({
  title,
  subtitle,
  children,
  backBar = false,
  onBack,
  footer,
  corner,
  testId,
}: AuthShellProps) {
  const labels = useKitLabels();
  const frame = usePageFrame();
  const back = onBack ?? frame?.back;
  return (
    <div className={styles.shell} data-testid={testId}>
      <div className={styles.scroller}>
        {corner ? <div className={styles.corner}>{corner}</div> : null}
        {backBar ? (
          <div className={styles.bar}>
            {back ? (
              <button
                type="button"
                className={`${pageParts.back} ${styles.back}`}
                aria-label={labels.back}
                title={labels.back}
                onClick={back}
              >
                <BackIcon width={22} height={22} aria-hidden />
              </button>
            ) : null}
          </div>
        ) : (
          <div className={styles.badge} style={{ width: BADGE_SIZE, height: BADGE_SIZE }} aria-hidden>
            <CelebrationIcon width={BADGE_ICON_SIZE} height={BADGE_ICON_SIZE} />
          </div>
        )}
        <h1 className={styles.title}>{title}</h1>
        {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
        <div className={styles.content}>{children}</div>
      </div>
      <div className={styles.footer}>{footer}</div>
    </div>
  );
}
