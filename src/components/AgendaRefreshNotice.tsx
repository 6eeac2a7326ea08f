/**
 * The list's word that the agenda on show is the copy kept on this phone: this start could not
 * refresh it. Said once per run: the user's "OK" puts it away until the next start, and a
 * later refresh that succeeds takes it away by itself. Drawn in the location notice's box.
 */
import SyncProblemIcon from '@material-symbols/svg-400/outlined/sync_problem.svg?react';
import { useContext, useSyncExternalStore } from 'react';
import { useLanguage } from '@/app/state-hooks';
import styles from '@/components/AgendaRefreshNotice.module.css';
import { TextButton } from '@/components/ui/TextButton';
import type { AgendaRefreshStatus } from '@/platform/agenda-refresh';
import { getBackend } from '@/platform/platform';
import { FirstFrameContext } from '@/prerender/first-frame-context';

/** Size of the icon, in px, as the location notice's. */
const ICON_SIZE = 18;

const NEVER_FAILS: AgendaRefreshStatus = {
  failed: false,
  subscribe: () => () => undefined,
  dismiss: () => undefined,
};

/** The backend's refresh status; none where the backend says nothing of it or is not up. */
function backendStatus(): AgendaRefreshStatus {
  try {
    return getBackend().agendaRefresh ?? NEVER_FAILS;
  } catch {
    return NEVER_FAILS;
  }
}

export interface AgendaRefreshNoticeProps {
  /** The status to follow; the backend's when left out. */
  status?: AgendaRefreshStatus;
}

export function AgendaRefreshNotice({ status }: AgendaRefreshNoticeProps) {
  const prerendering = useContext(FirstFrameContext);
  const followed = prerendering ? NEVER_FAILS : (status ?? backendStatus());
  const failed = useSyncExternalStore(
    followed.subscribe.bind(followed),
    () => followed.failed,
    () => false,
  );
  const language = useLanguage();
  if (!failed) return null;
  return (
    <div className={styles.notice} role="status" data-testid="agenda-refresh-notice">
      <SyncProblemIcon className={styles.icon} width={ICON_SIZE} height={ICON_SIZE} aria-hidden />
      <p className={styles.text}>{language.translate('agenda_refresh_failed')}</p>
      <TextButton
        label={language.translate('agenda_refresh_dismiss')}
        className={styles.dismiss}
        onPress={() => followed.dismiss()}
      />
    </div>
  );
}
