import CalendarIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?react';
import CopyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?react';
import { useEffect, useState } from 'react';
import { AppAlert } from '@/components/ui/AppAlert';
import { AppButton } from '@/components/ui/AppButton';
import { AppListRow } from '@/components/ui/AppListRow';
import { AppSurface } from '@/components/ui/AppSurface';
import { useMessageHost } from '@/components/ui/MessageHost';
import { Spinner } from '@/components/ui/Spinner';
import { showAppSheet } from '@/components/ui/sheets';
import { TextButton } from '@/components/ui/TextButton';
import { useMounted } from '@/components/use-mounted';
import { linkBase } from '@/platform/app-links';
import { linkAdapters } from '@/platform/links';
import type { LanguageProvider } from '@/providers/language-provider';
import { feedAddresses } from '@/services/calendar-feed';
import { CalendarFeedService } from '@/services/calendar-feed-service';
import { settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';
import styles from './CalendarFeedRow.module.css';

/** The sheet opens at this share of the available height: room for the address and three buttons. */
const FEED_SHEET_FRACTION = 0.7;
/** The spinner of the sheet's loading state, in px. */
const LOADING_SPINNER_SIZE = 28;

/**
 * Where the feed's addresses live: a local build answers them from its own origin (its data is
 * in this browser), a Firebase build from the feed function's address or the web app's.
 */
function feedBase(): string {
  if (settings.backend === 'local') return window.location.origin;
  return settings.calendarFeedUrl || linkBase();
}

/** What the sheet shows: the feed's state, and the token only just after it was made. */
type FeedView =
  | { kind: 'loading' }
  | { kind: 'load-failed' }
  | { kind: 'off' }
  | { kind: 'on' }
  | { kind: 'made'; token: string };

type FeedAction = 'new' | 'revoke';

/** What the row and its sheet ask of the feed. */
type FeedControl = Pick<CalendarFeedService, 'isOn' | 'newAddress' | 'revoke'>;

/**
 * The settings row of the private calendar feed, "On" or "Off"; it opens the sheet that turns
 * the feed on, shows a new address once, replaces it or turns the feed off.
 */
export function CalendarFeedRow({
  language,
  service: given,
}: {
  language: LanguageProvider;
  /** The account's feed; the signed-in account's on the app's backend unless given. */
  service?: FeedControl;
}) {
  const [service] = useState<FeedControl>(() => given ?? new CalendarFeedService());
  const [on, setOn] = useState<boolean | null>(null);
  const [round, setRound] = useState(0);
  const t = language.translate.bind(language);

  // Asked on mount and again whenever the sheet closes, which may have changed it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each closing of the sheet asks again
  useEffect(() => {
    let active = true;
    service.isOn().then(
      (value) => {
        if (active) setOn(value);
      },
      (error) => logDebug('Could not read the calendar feed: ', error),
    );
    return () => {
      active = false;
    };
  }, [service, round]);

  const open = () =>
    void showAppSheet({
      title: t('calendar_feed'),
      initialFraction: FEED_SHEET_FRACTION,
      body: () => <CalendarFeedPanel language={language} service={service} />,
    }).then(() => setRound((value) => value + 1));

  return (
    <AppListRow
      key="calendar-feed"
      title={t('calendar_feed')}
      icon={CalendarIcon}
      value={on === null ? null : t(on ? 'calendar_feed_on' : 'calendar_feed_off')}
      onPress={open}
      testId="row-calendar-feed"
    />
  );
}

function CalendarFeedPanel({ language, service }: { language: LanguageProvider; service: FeedControl }) {
  const [view, setView] = useState<FeedView>({ kind: 'loading' });
  const [busy, setBusy] = useState<FeedAction | null>(null);
  const [failed, setFailed] = useState(false);
  const isMounted = useMounted();
  const messages = useMessageHost();
  const t = language.translate.bind(language);

  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each retry asks again
  useEffect(() => {
    let active = true;
    setView({ kind: 'loading' });
    service.isOn().then(
      (on) => {
        if (active) setView({ kind: on ? 'on' : 'off' });
      },
      (error) => {
        logDebug('Could not read the calendar feed: ', error);
        if (active) setView({ kind: 'load-failed' });
      },
    );
    return () => {
      active = false;
    };
  }, [service, attempt]);

  const run = async (action: FeedAction) => {
    setBusy(action);
    setFailed(false);
    try {
      if (action === 'revoke') {
        await service.revoke();
        if (isMounted()) setView({ kind: 'off' });
      } else {
        const token = await service.newAddress();
        if (isMounted()) setView({ kind: 'made', token });
      }
    } catch (error) {
      logDebug('Could not change the calendar feed: ', error);
      if (isMounted()) setFailed(true);
    } finally {
      if (isMounted()) setBusy(null);
    }
  };

  const copy = async (address: string) => {
    try {
      await (await linkAdapters()).clipboard.copy(address);
      messages.show(t('calendar_feed_copied'));
    } catch (error) {
      logDebug('Could not copy the calendar feed address: ', error);
    }
  };

  if (view.kind === 'loading') {
    return (
      <div className={styles.centred} data-testid="calendar-feed-loading">
        <Spinner size={LOADING_SPINNER_SIZE} label={t('calendar_feed')} />
      </div>
    );
  }
  if (view.kind === 'load-failed') {
    return (
      <div className={styles.panel} data-testid="calendar-feed-load-failed">
        <AppAlert message={t('calendar_feed_load_failed')} />
        <AppButton
          label={t('calendar_feed_retry')}
          variant="secondary"
          expand
          onPress={() => setAttempt((value) => value + 1)}
        />
      </div>
    );
  }

  const failure = failed ? (
    <AppAlert message={t('calendar_feed_failed')} testId="calendar-feed-failed" />
  ) : null;
  const busyWith = busy !== null;
  if (view.kind === 'off') {
    return (
      <div className={styles.panel} data-testid="calendar-feed-off">
        <p className={styles.text}>{t('calendar_feed_intro')}</p>
        {failure}
        <AppButton
          label={t('calendar_feed_turn_on')}
          icon={CalendarIcon}
          expand
          loading={busy === 'new'}
          onPress={busyWith ? null : () => void run('new')}
          testId="calendar-feed-turn-on"
        />
      </div>
    );
  }

  const actions = (
    <div className={styles.actions}>
      <AppButton
        label={t('calendar_feed_new')}
        variant="secondary"
        expand
        loading={busy === 'new'}
        onPress={busyWith ? null : () => void run('new')}
        testId="calendar-feed-new"
      />
      <AppButton
        label={t('calendar_feed_revoke')}
        variant="danger"
        expand
        loading={busy === 'revoke'}
        onPress={busyWith ? null : () => void run('revoke')}
        testId="calendar-feed-revoke"
      />
    </div>
  );
  if (view.kind === 'on') {
    return (
      <div className={styles.panel} data-testid="calendar-feed-on">
        <p className={styles.text}>{t('calendar_feed_is_on')}</p>
        {failure}
        {actions}
      </div>
    );
  }

  const { web, webcal } = feedAddresses(view.token, feedBase());
  return (
    <div className={styles.panel} data-testid="calendar-feed-made">
      <p className={styles.text}>{t('calendar_feed_shown_once')}</p>
      <AppSurface outline padding={14} radius={14}>
        <p className={styles.address} data-testid="calendar-feed-address">
          {web}
        </p>
      </AppSurface>
      <AppButton
        label={t('calendar_feed_copy')}
        icon={CopyIcon}
        expand
        onPress={() => void copy(web)}
        testId="calendar-feed-copy"
      />
      <div className={styles.subscribe}>
        <TextButton label={t('calendar_feed_subscribe')} href={webcal} testId="calendar-feed-webcal" />
      </div>
      {failure}
      {actions}
    </div>
  );
}
