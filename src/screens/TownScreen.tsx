/*
 * Shows one town, picked by the code in the page's search string, and lets the reader follow it,
 * share its link or open its feeds. A bad code, a directory not yet read and a code the directory
 * does not hold end in placeholder pages; the town page is mounted once an entry is found. That
 * page keeps a live query of the town's events and derives from its latest list the published
 * events, last year's edition and, with the holidays and the directory, the expected festes.
 * Sharing tries the share sheet first, then the clipboard.
 */
import CelebrationIcon from '@material-symbols/svg-400/outlined/celebration.svg?react';
import CloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?react';
import EventIcon from '@material-symbols/svg-400/outlined/event_upcoming.svg?react';
import HeartIcon from '@material-symbols/svg-400/outlined/favorite.svg?react';
import HeartFilledIcon from '@material-symbols/svg-400/outlined/favorite-fill.svg?react';
import HelpIcon from '@material-symbols/svg-400/outlined/help.svg?react';
import HistoryIcon from '@material-symbols/svg-400/outlined/history.svg?react';
import CityIcon from '@material-symbols/svg-400/outlined/location_city.svg?react';
import ShareIcon from '@material-symbols/svg-400/outlined/share.svg?react';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { PageEntryContext, useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage, usePreferences } from '@/app/state-hooks';
import { linkedTownCode, townLinkUrl } from '@/app/town-link';
import { EventCard } from '@/components/EventCard';
import { FollowHeader } from '@/components/FollowHeader';
import { AppEmptyState } from '@/components/ui/AppEmptyState';
import { AppListRow } from '@/components/ui/AppListRow';
import { AppPage } from '@/components/ui/AppPage';
import { AppSection } from '@/components/ui/AppSection';
import { AppSurface } from '@/components/ui/AppSurface';
import { AppSurfaceGroup } from '@/components/ui/AppSurfaceGroup';
import { useKitLabels } from '@/components/ui/kit-labels';
import { type MessageHostHandle, useMessageHost } from '@/components/ui/MessageHost';
import { OverlayIconButton } from '@/components/ui/OverlayIconButton';
import { Skeleton } from '@/components/ui/Skeleton';
import { TextButton } from '@/components/ui/TextButton';
import { useLocalHolidays } from '@/components/use-local-holidays';
import { useTownDirectory } from '@/components/use-town-directory';
import type { EventModel } from '@/models/event-model';
import { linkBase } from '@/platform/app-links';
import { linkAdapters } from '@/platform/links';
import type { Sharer } from '@/platform/share';
import { sharer as platformSharer } from '@/platform/share-adapters';
import type { Clipboard } from '@/platform/url-launcher';
import type { LanguageProvider } from '@/providers/language-provider';
import { MAX_FOLLOWED_TOWNS, TooManyTowns } from '@/providers/preferences-provider';
import styles from '@/screens/TownScreen.module.css';
import { agendaDay, eventDays, expectedTexts, townEvents } from '@/screens/town-texts';
import { DatabaseService } from '@/services/database-service';
import { type ExpectedFesta, expectedFestes } from '@/services/expected-festes';
import { comarcaFeedPath, townFeedPath } from '@/services/public-feeds';
import type { TownDirectory, TownEntry } from '@/services/towns/town-directory';
import { settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';

/** Size of an expected festa's icon, in px: a list row's. */
const EXPECTED_ICON_SIZE = 22;
/** Diameter of the share button in the toolbar, in px. */
const SHARE_BUTTON_SIZE = 40;

/** The share sheet and clipboard, and the base of shared links; the platform's unless given. */
export interface TownSharing {
  /**
   * Both adapters are given as functions, so they are obtained when the reader shares and not when
   * the page renders.
   */
  sharer?: () => Promise<Sharer>;
  clipboard?: () => Promise<Clipboard>;
  /**
   * Applies to the shared town link alone; the feed addresses take their base from `feedBase`.
   */
  linkBase?: string;
}

/**
 * The page of "/poble?ine=<code>": the town's name and comarca, its published events, its
 * expected festa, last year's edition, a follow control, a share action and its feeds.
 */
export function TownScreen({
  database,
  sharing,
}: {
  /**
   * Serves both the events query and the holidays. Without it the events query builds a
   * `DatabaseService` of its own.
   */
  database?: DatabaseService;
  sharing?: TownSharing;
} = {}) {
  // The three hooks run before the first early return, because React needs the same hooks in the
  // same order at each render.
  const search = useContext(PageEntryContext)?.search ?? '';
  const ine = linkedTownCode(search);
  const { directory, failed } = useTownDirectory();
  // A code that cannot be a town's is not found without waiting for the directory.
  if (ine === null) return <NotFoundPage />;
  // `failed` is looked at only while there is no directory, so a failure reported beside a loaded
  // directory does not take the page away.
  if (directory === null) return failed ? <DirectoryFailedPage /> : <LoadingPage />;
  const town = directory.byIne(ine);
  // Here the code has a valid form, but the directory has no entry for it.
  if (town === null) return <NotFoundPage />;
  // The key remounts the page when the code changes. Without it the events state would survive the
  // change, and one town's events would stand under another's name until the new query reported.
  return <TownPage key={ine} town={town} directory={directory} database={database} sharing={sharing} />;
}

/**
 * Reached in two ways: from a code that cannot be read, before the directory matters, and from a
 * readable code that the loaded directory lacks.
 */
function NotFoundPage() {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const labels = useKitLabels();
  // A link opened from outside has no page beneath: the way back is the events list.
  const leave = () => (navigation.canGoBack() ? navigation.back() : navigation.goTo(PATHS.events));
  return (
    <AppPage title={language.translate('error')} back testId="screen-town">
      <AppEmptyState
        icon={HelpIcon}
        title={language.translate('town_not_found')}
        message={language.translate('town_not_found_help')}
        actionLabel={labels.back}
        onAction={leave}
        testId="town-not-found"
      />
    </AppPage>
  );
}

function DirectoryFailedPage() {
  const language = useLanguage();
  return (
    <AppPage title={language.translate('error')} back testId="screen-town">
      <AppEmptyState icon={CloudOffIcon} title={language.translate('town_load_error')} testId="town-error" />
    </AppPage>
  );
}

/** The header's shape in placeholders while the town files are read. */
function LoadingPage() {
  const language = useLanguage();
  return (
    <AppPage title={language.translate('loading')} back testId="screen-town">
      <div className={styles.loading} aria-busy="true" data-testid="town-loading">
        <Skeleton height={88} radius={16} />
        <Skeleton height={48} radius={24} />
        <Skeleton height={18} width={180} radius={6} />
        <Skeleton height={240} radius={16} />
      </div>
    </AppPage>
  );
}

/**
 * `waiting` and `failed` are never true together: the state starts as waiting, and the first
 * report, a list or a failure, ends the waiting until the page is mounted again.
 */
interface TownEventsState {
  events: readonly EventModel[];
  /** No list has arrived yet. */
  waiting: boolean;
  /** The query's latest report was a failure; the last list, if any, stays. */
  failed: boolean;
}

/** The town's own live query of its events, held while the page is shown. */
function useTownEvents(townName: string, database: DatabaseService | undefined): TownEventsState {
  // The ref keeps the database of the first render. A different `database` prop on a later render
  // neither restarts the query nor is used by it; a new `townName` restarts it with the same one.
  const given = useRef(database);
  const [state, setState] = useState<TownEventsState>({ events: [], waiting: true, failed: false });
  useEffect(() => {
    // Spreading the last state keeps its events. After a list of three, a failure leaves those
    // three with `failed` true; before the first list it leaves an empty array. The next list to
    // arrive sets `failed` back to false.
    const failed = (error: Error) => {
      logDebug("Failed to load the town's events: ", error);
      setState((last) => ({ ...last, waiting: false, failed: true }));
    };
    let service: DatabaseService;
    // Building the service can throw, and an error escaping an effect would take down the React
    // tree. It is turned into the same failed state as a query error, and the effect ends with
    // nothing to clean up.
    try {
      service = given.current ?? new DatabaseService();
    } catch (error) {
      // `failed` takes an `Error`, while anything can be thrown, so other values are wrapped with
      // their text as the message.
      failed(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // What `listen` returns becomes the effect's cleanup, which React runs on unmount and before
    // the effect starts again for another name. Dropping the `return` would leave the old listener
    // writing into the state.
    return service
      .getTownEvents(townName)
      .listen((events) => setState({ events, waiting: false, failed: false }), failed);
  }, [townName]);
  return state;
}

interface TownPageProps {
  town: TownEntry;
  directory: TownDirectory;
  database?: DatabaseService;
  sharing?: TownSharing;
}

/**
 * Mounted with a town already found, so nothing below handles a missing one. The whole directory
 * comes along because `expectedFestes` takes it beside the town's holidays.
 */
function TownPage({ town, directory, database, sharing }: TownPageProps) {
  const language = useLanguage();
  const messages = useMessageHost();
  const query = useTownEvents(town.name, database);
  const holidays = useLocalHolidays(database);
  const now = new Date();
  // Recomputed at each render from the full list, so the split follows the clock whenever the page
  // renders again.
  const { published, lastYear } = townEvents(query.events, now);
  const today = agendaDay(now);
  // The holidays map is narrowed to this town, with an empty list when it has no entry, so the
  // calculation gets no other town's holidays. It receives the unsplit `query.events`, not just
  // the published ones. The dependencies name `today` and not `now`, since `now` is a new Date at
  // each render and would defeat the memo.
  const expected = useMemo(
    () =>
      expectedFestes({
        holidays: new Map([[town.ine, holidays.towns.get(town.ine) ?? []]]),
        directory,
        events: query.events,
        today,
      }),
    [town.ine, holidays.towns, directory, query.events, today],
  );
  // `translate` is called below without its object, so it is bound to keep its `this`.
  const t = language.translate.bind(language);
  // `sharing` may be undefined here; the default parameter of `shareTown` then supplies an empty
  // object, which selects the platform's adapters and link base.
  const share = (
    <OverlayIconButton
      icon={ShareIcon}
      size={SHARE_BUTTON_SIZE}
      solid
      tooltip={t('town_share')}
      onPress={() => void shareTown(town, language, messages, sharing)}
      testId="town-share"
    />
  );
  // The expected and last year's sections disappear when they have nothing to show, while the
  // published section stays, since it also reports loading, failure and an empty list. Expected
  // festes are keyed by `part` and `from` together, so two parts with the same `from` keep
  // separate keys.
  return (
    <AppPage title={town.name} back actions={share} testId="screen-town">
      <Header town={town} />
      {expected.length === 0 ? null : (
        <AppSection title={t('town_expected_section')}>
          <div className={styles.expectedList}>
            {expected.map((festa) => (
              <TownExpectedFesta key={`${festa.part ?? ''}:${festa.from}`} festa={festa} />
            ))}
          </div>
        </AppSection>
      )}
      <PublishedEvents events={published} state={query} />
      {lastYear === null ? null : <LastYear event={lastYear} />}
      <Feeds town={town} />
    </AppPage>
  );
}

/**
 * The follow state is read from the preferences at each render and not copied into local state, so
 * the button has no second value that could drift from the stored one.
 */
function Header({ town }: { town: TownEntry }) {
  const language = useLanguage();
  const preferences = usePreferences();
  const messages = useMessageHost();
  const following = preferences.followsTown(town.ine);
  const toggle = () =>
    preferences.toggleTown(town.ine).catch((error: unknown) => {
      // Reaching the limit gets its own message, with `{count}` replaced by the limit. The
      // `return` keeps the general "not saved" message from following it.
      if (error instanceof TooManyTowns) {
        messages.show(language.translate('town_too_many').replace('{count}', String(MAX_FOLLOWED_TOWNS)));
        return;
      }
      // The preferences have undone the change; the button shows the state that holds.
      logDebug('Could not save the followed towns: ', error);
      messages.show(language.translate('follow_not_saved'));
    });
  return (
    <FollowHeader
      badge={CityIcon}
      name={town.name}
      subtitle={town.comarca === null ? null : `${language.translate('town_comarca')}: ${town.comarca.name}`}
      subtitleTestId="town-comarca"
      following={following}
      followLabel={language.translate('town_follow')}
      followingLabel={language.translate('town_following')}
      followIcon={HeartIcon}
      followingIcon={HeartFilledIcon}
      onToggle={() => void toggle()}
      testId="town-follow"
    />
  );
}

/** One expected festa, its days and holidays written out whole: the days are the point. */
function TownExpectedFesta({ festa }: { festa: ExpectedFesta }) {
  const language = useLanguage();
  const texts = expectedTexts(festa, language);
  return (
    <AppSurface outline radius={16} testId="town-expected">
      <div className={styles.expected}>
        <CelebrationIcon
          className={styles.expectedIcon}
          width={EXPECTED_ICON_SIZE}
          height={EXPECTED_ICON_SIZE}
          aria-hidden
        />
        <div className={styles.expectedTexts}>
          <p className={styles.expectedTitle}>{texts.title}</p>
          <p className={styles.expectedDetail}>{texts.detail}</p>
        </div>
      </div>
    </AppSurface>
  );
}

/**
 * `events` is the published part, while `state` describes the whole query, so the two can differ:
 * the query may hold events although `events` is empty. In that case a failed query shows the
 * error view and not the "no events" one.
 */
function PublishedEvents({ events, state }: { events: readonly EventModel[]; state: TownEventsState }) {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const t = language.translate.bind(language);
  let content: React.ReactNode;
  // Tested first because the list is also empty while waiting, and would otherwise be announced as
  // a town without events.
  if (state.waiting)
    content = (
      <div className={styles.cards} aria-busy="true" data-testid="town-events-loading">
        <Skeleton height={300} radius={16} />
      </div>
    );
  else if (events.length > 0)
    content = (
      <div className={styles.cards}>
        {events.map((event) => (
          <EventCard
            key={event.id}
            event={event}
            townLink={false}
            onPress={(opened) => void navigation.push(PATHS.detail, opened)}
          />
        ))}
      </div>
    );
  else if (state.failed)
    content = (
      <AppEmptyState icon={CloudOffIcon} title={t('town_events_failed')} testId="town-events-error" />
    );
  else content = <AppEmptyState icon={EventIcon} title={t('town_no_events')} testId="town-no-events" />;
  return (
    <AppSection title={t('town_events')}>
      {/* A failure after a list keeps the list: what was seen stays while offline. */}
      {state.failed && events.length > 0 ? (
        <p className={styles.note} data-testid="town-events-stale">
          {t('town_events_failed')}
        </p>
      ) : null}
      {content}
    </AppSection>
  );
}

function LastYear({ event }: { event: EventModel }) {
  const language = useLanguage();
  const navigation = useAppNavigation();
  return (
    <AppSection title={language.translate('town_last_year')}>
      <AppSurfaceGroup>
        <AppListRow
          icon={HistoryIcon}
          title={event.title}
          subtitle={eventDays(event, language.code)}
          onPress={() => void navigation.push(PATHS.detail, event)}
          testId="town-last-year"
        />
      </AppSurfaceGroup>
    </AppSection>
  );
}

/**
 * Where the public feeds are answered: a local build serves them from its own origin (its
 * data is in this browser), a hosted one under the web app's address.
 */
function feedBase(): string {
  // The origin has no path, whereas the link base may have one; `feedUrl` copes with both.
  return settings.backend === 'local' ? window.location.origin : linkBase();
}

/**
 * Trailing slashes are reduced to exactly one, because URL resolution drops whatever follows the
 * base's last slash. A base path of "/app" or "/app//" becomes "/app/", and "feeds/x" then
 * resolves to "/app/feeds/x". A path that itself starts with a slash would resolve from the root
 * and lose "/app".
 */
const feedUrl = (path: string): string => new URL(path, `${feedBase().replace(/\/+$/, '')}/`).href;

/**
 * The calendar address is the town's feed with just its scheme changed, from either http or https.
 * The news feed belongs to the comarca and is built from its slug, so a town without a comarca
 * gets the calendar button alone.
 */
function Feeds({ town }: { town: TownEntry }) {
  const language = useLanguage();
  const t = language.translate.bind(language);
  // Calendar apps subscribe to webcal addresses, as the private feed is offered.
  const calendar = feedUrl(townFeedPath(town.ine)).replace(/^https?:/, 'webcal:');
  return (
    <AppSection title={t('town_feeds')}>
      <AppSurface outline radius={16}>
        <p className={styles.help}>{t('town_feed_calendar_help')}</p>
        <div className={styles.feeds}>
          <TextButton label={t('town_feed_calendar')} href={calendar} testId="town-feed-calendar" />
          {town.comarca === null ? null : (
            <TextButton
              label={t('town_feed_news')}
              href={feedUrl(comarcaFeedPath(town.comarca.slug))}
              testId="town-feed-news"
            />
          )}
        </div>
      </AppSurface>
    </AppSection>
  );
}

const platformClipboard = async (): Promise<Clipboard> => (await linkAdapters()).clipboard;

/** Shares the town's link as the detail shares an event's: the share sheet, else the link copied. */
export async function shareTown(
  town: TownEntry,
  language: LanguageProvider,
  messages: Pick<MessageHostHandle, 'show'>,
  sharing: TownSharing = {},
): Promise<void> {
  // The same address serves both routes, so a copied link equals the one handed to the share
  // sheet.
  const url = townLinkUrl(town.ine, sharing.linkBase ?? linkBase()).href;
  // The text has two lines, the translated sentence and the comarca's name. Without a comarca the
  // second is empty and filtered out, which avoids a trailing line break.
  const text = [language.translate('town_share_text').replace('{town}', town.name), town.comarca?.name ?? '']
    .filter((line) => line !== '')
    .join('\n');
  // Starting as "unavailable" makes an exception behave like a missing share sheet: if loading or
  // sharing throws, the value is unchanged and the link is copied instead.
  let outcome: Awaited<ReturnType<Sharer['shareLink']>> = 'unavailable';
  try {
    const sharer = await (sharing.sharer ?? platformSharer)();
    outcome = await sharer.shareLink({ title: town.name, text, url });
  } catch (error) {
    logDebug('Could not load the share sheet: ', error);
  }
  // Any other outcome ends here without a message, and the clipboard is left untouched.
  if (outcome !== 'unavailable') return;
  try {
    // The inner await obtains the clipboard and the outer one waits for the copy, so success is
    // announced after the copy has finished. A failure of either step leads to the failure
    // message.
    await (await (sharing.clipboard ?? platformClipboard)()).copy(url);
    messages.show(language.translate('link_copied'));
  } catch (error) {
    logDebug('Could not copy the town link: ', error);
    messages.show(language.translate('town_share_failed'));
  }
}
