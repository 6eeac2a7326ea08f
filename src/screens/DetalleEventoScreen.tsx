/*
 * Shows one event in full, from the record attached to the page entry or, without one, from a
 * single read of the document named in the link. A linked event goes from loading to found,
 * missing or failed, and a found one ends in the same `EventDetail` as an attached one.
 * `EventDetail` keeps the collapse progress reported by its scroller, which fades the bar in and
 * turns its buttons solid. It also works out the price line once for the body and the bottom bar,
 * and gives both the same link opener.
 */
import BackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?react';
import CalendarAddIcon from '@material-symbols/svg-400/outlined/calendar_add_on.svg?react';
import CalendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?react';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import CloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?react';
import DocumentIcon from '@material-symbols/svg-400/outlined/description.svg?react';
import DirectionsIcon from '@material-symbols/svg-400/outlined/directions.svg?react';
import EqualizerIcon from '@material-symbols/svg-400/outlined/equalizer.svg?react';
import PeopleIcon from '@material-symbols/svg-400/outlined/groups.svg?react';
import HelpIcon from '@material-symbols/svg-400/outlined/help.svg?react';
import PinIcon from '@material-symbols/svg-400/outlined/location_on.svg?react';
import EnlargeIcon from '@material-symbols/svg-400/outlined/open_in_full.svg?react';
import PhotoIcon from '@material-symbols/svg-400/outlined/photo.svg?react';
import PriceTagIcon from '@material-symbols/svg-400/outlined/sell.svg?react';
import ShareIcon from '@material-symbols/svg-400/outlined/share.svg?react';
import TrophyIcon from '@material-symbols/svg-400/outlined/trophy.svg?react';
import {
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { linkedEventId } from '@/app/event-link';
import { PageEntryContext, useAppNavigation, useAttachedEvent } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage } from '@/app/state-hooks';
import { townLinkPath } from '@/app/town-link';
import { type MarkedStatus, STATUS_BADGES } from '@/components/EventStatusBadge';
import { ExternalLinks } from '@/components/links/external-links';
import { SaveButton } from '@/components/SaveButton';
import { AppBadge } from '@/components/ui/AppBadge';
import { AppButton, AppButtonVariant, type IconComponent } from '@/components/ui/AppButton';
import { AppEmptyState } from '@/components/ui/AppEmptyState';
import { AppImage } from '@/components/ui/AppImage';
import { AppPage, PAGE_BOTTOM_INSET_VAR } from '@/components/ui/AppPage';
import { AppPill } from '@/components/ui/AppPill';
import { AppSurface } from '@/components/ui/AppSurface';
import { useCollapseProgress } from '@/components/ui/collapsing-header';
import { showImageViewer, viewTransitionName } from '@/components/ui/image-viewer';
import { useKitLabels } from '@/components/ui/kit-labels';
import { useMessageHost } from '@/components/ui/MessageHost';
import { OverlayIconButton } from '@/components/ui/OverlayIconButton';
import { Pressable } from '@/components/ui/Pressable';
import { usePageFrame } from '@/components/ui/page-frame';
import { pageParts } from '@/components/ui/page-parts';
import { SectionHeading } from '@/components/ui/SectionHeading';
import { Skeleton } from '@/components/ui/Skeleton';
import { useMounted } from '@/components/use-mounted';
import { useTownDirectory } from '@/components/use-town-directory';
import type { EventModel, LineupEntry, ProgramDay, ProgramSlot } from '@/models/event-model';
import { linkBase } from '@/platform/app-links';
import styles from '@/screens/DetalleEventoScreen.module.css';
import {
  _activitySpans,
  _clock,
  _credit,
  _directionsUrl,
  _eventPageUrl,
  _placeLine,
  _priceLine,
  _programPosterUrl,
  _runningLine,
  COLLAPSE_STEP,
  HERO_HEIGHT,
  TOOLBAR_HEIGHT,
} from '@/screens/event-detail-texts';
import { addEventToCalendar, type SharingContext, shareEvent } from '@/screens/event-sharing';
import { DatabaseService } from '@/services/database-service';
import { actPlan, eventPlan, type PlanSlot } from '@/services/plans/plan-model';
import { logDebug } from '@/utils/debug-log';
import { Formatters } from '@/utils/formatters';

// The map view comes in its own chunk, with the map screen's, only when a detail shows a map.
const StaticEventMap = lazy(() =>
  import('@/components/map/StaticEventMap').then((module) => ({ default: module.StaticEventMap })),
);

/** Diameter of the back button, in px. */
const BACK_BUTTON_SIZE = 36;
/** Above this collapse progress the back button is drawn solid instead of translucent. */
const SOLID_BACK_FROM = 0.5;
/** Size of the facts' icons, in px. */
const FACT_ICON_SIZE = 20;
/** Size of the poster hint's icon inside its 32 circle, in px. */
const HINT_ICON_SIZE = 16;
/** Height of the location map, in px. */
const MAP_HEIGHT = 200;
/** Size of the line-up badge's icon inside its 40 circle, in px. */
const LINEUP_ICON_SIZE = 20;
/** How far a pressed line-up row shrinks. */
const LINEUP_PRESSED_SCALE = 0.99;

/**
 * The event of "/detalle": the attached record, else the document named by `?id=`. An id
 * that no document can have is not found without asking the store.
 */
export function DetalleEventoScreen({
  database,
  sharing,
}: {
  /**
   * Used for a linked event alone; when it is left out, a service is made at the moment of the
   * read.
   */
  database?: DatabaseService;
  /** The share sheet and clipboard; the platform's unless given. */
  sharing?: Pick<SharingContext, 'sharer' | 'clipboard' | 'linkBase'>;
} = {}) {
  const attached = useAttachedEvent();
  // Taken from this page's own stack entry. Outside an entry the query counts as empty, which
  // leads to the not-found page unless a record is attached.
  const search = useContext(PageEntryContext)?.search ?? '';
  // An attached record wins even when the query names an id, and it is shown without touching the
  // store.
  if (attached !== null) return <EventDetail event={attached} sharing={sharing} />;
  const id = linkedEventId(search);
  // The key gives another id a new `LinkedEvent`, whose state starts at loading and whose one read
  // runs again. Without it the previous event would stay on screen.
  return id === null ? (
    <NotFoundPage />
  ) : (
    <LinkedEvent key={id} id={id} database={database} sharing={sharing} />
  );
}

/**
 * Undefined when the caller gives nothing; spreading undefined into the context adds no
 * properties, so the page's own values stand.
 */
type SharingOptions = Pick<SharingContext, 'sharer' | 'clipboard' | 'linkBase'> | undefined;

/**
 * Serves two cases: an id that no document can have, and a well-formed id whose document is
 * missing.
 */
function NotFoundPage() {
  const language = useLanguage();
  return (
    <AppPage title={language.translate('error')} back testId="screen-detalle">
      <AppEmptyState icon={HelpIcon} title={language.translate('event_not_found')} testId="event-not-found" />
    </AppPage>
  );
}

/**
 * The states exclude one another, and `event` exists on the found one alone, so an event cannot be
 * drawn before it has been read.
 */
type Linked =
  { kind: 'loading' } | { kind: 'found'; event: EventModel } | { kind: 'missing' } | { kind: 'failed' };

/** An event opened from a link: one read of its document. */
function LinkedEvent({
  id,
  database,
  sharing,
}: {
  /**
   * Must stay the same for the life of the component, since the effect reads it once; the key set
   * by the parent sees to that.
   */
  id: string;
  database?: DatabaseService;
  sharing: SharingOptions;
}) {
  const language = useLanguage();
  const isMounted = useMounted();
  const [linked, setLinked] = useState<Linked>({ kind: 'loading' });

  // biome-ignore lint/correctness/useExhaustiveDependencies: one read per document id (the key)
  useEffect(() => {
    // Success and failure are handled in the same `then`, so the second handler answers for the
    // read itself and not for an error thrown in the first. The answer may come after the page has
    // gone, hence the check before the state is set.
    (database ?? new DatabaseService()).getEvent(id).then(
      (event) => {
        // Null is an answer, "no such document", and leads to the not-found page; a rejected read
        // leads to the error page instead.
        if (isMounted()) setLinked(event === null ? { kind: 'missing' } : { kind: 'found', event });
      },
      (error: unknown) => {
        // Logged whether or not the page is still shown; only the state change depends on that.
        logDebug('Failed to load the event: ', error);
        if (isMounted()) setLinked({ kind: 'failed' });
      },
    );
  }, []);

  switch (linked.kind) {
    case 'found':
      return <EventDetail event={linked.event} sharing={sharing} />;
    case 'missing':
      return <NotFoundPage />;
    case 'failed':
      return (
        <AppPage title={language.translate('error')} back testId="screen-detalle">
          <AppEmptyState
            icon={CloudOffIcon}
            title={language.translate('error_generic')}
            testId="event-error"
          />
        </AppPage>
      );
    // The first render lands here, before the effect has started the read.
    default:
      return <LoadingDetail />;
  }
}

/** The detail's shape in placeholders while the document is read. */
function LoadingDetail() {
  const labels = useKitLabels();
  const frame = usePageFrame();
  // Uses the detail's page classes and hero height, so the content does not jump when the event
  // replaces it. The back button works during the read, and `aria-busy` tells assistive technology
  // that the content is still to come.
  return (
    <div className={`${pageParts.page} ${styles.page}`} data-testid="screen-detalle" aria-busy="true">
      <div className={pageParts.scroller}>
        <header className={styles.bar}>
          <div className={styles.leading}>
            <OverlayIconButton
              icon={BackIcon}
              size={BACK_BUTTON_SIZE}
              solid
              tooltip={labels.back}
              onPress={() => frame?.back()}
            />
          </div>
        </header>
        <Skeleton height={HERO_HEIGHT} radius={0} />
        <div className={styles.body}>
          <Skeleton height={30} width={260} radius={8} />
          <div className={styles.loadingLines}>
            <Skeleton height={18} width={140} radius={6} />
            <Skeleton height={18} radius={6} />
            <Skeleton height={18} width={220} radius={6} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The pieces of the page that open links, and whether the page is still shown. */
function useLinkOpener(): (uri: URL | null) => void {
  const language = useLanguage();
  const messages = useMessageHost();
  const isMounted = useMounted();
  return (uri) => {
    // A null address does nothing, so callers can pass an optional one unchecked. `isMounted` is
    // handed over as a function, which lets the opener ask again once its asynchronous work is
    // done.
    if (uri !== null) void ExternalLinks.open({ isMounted, messages }, uri, language);
  };
}

/**
 * Holds the scroll state and the shared pieces of a loaded event. The three round buttons and the
 * save control switch to their solid look at the same threshold, so they change together.
 */
function EventDetail({ event, sharing }: { event: EventModel; sharing: SharingOptions }) {
  const language = useLanguage();
  const labels = useKitLabels();
  const frame = usePageFrame();
  const open = useLinkOpener();
  const messages = useMessageHost();
  // A function, so the context is put together at the press. The spread comes last: a given
  // `linkBase`, sharer or clipboard replaces the value before it.
  const context = (): SharingContext => ({ language, messages, linkBase: linkBase(), ...sharing });
  // 0 with the poster fully open, 1 once it has collapsed to the toolbar. It serves directly as
  // the opacity of the bar's fill, line and title.
  const [collapseProgress, setCollapseProgress] = useState(0);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);
  const [topInset, setTopInset] = useState(0);

  // A layout effect, so the inset is known before the first paint and the collapse distance does
  // not change in view. `parseFloat` turns "47px" into 47; a value without a number gives NaN,
  // which `|| 0` makes 0.
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (bar !== null) setTopInset(Number.parseFloat(getComputedStyle(bar).paddingTop) || 0);
  }, []);

  // The bar stays below the top inset; the header redraws only for changes of more than a step.
  useCollapseProgress(
    scrollerRef,
    HERO_HEIGHT - TOOLBAR_HEIGHT - topInset,
    setCollapseProgress,
    COLLAPSE_STEP,
  );

  // Null when the event has no page to open, and then the bottom bar is left out altogether.
  const pageUrl = _eventPageUrl(event);
  const priceLine = _priceLine(event, language);
  // The bar's title is hidden from assistive technology because the body's heading already says
  // it. The bottom bar stands outside the scroller and so stays in place while the body moves. The
  // save control gets its plan as a function, which takes the time when it is called rather than
  // when the page was drawn.
  return (
    <div className={`${pageParts.page} ${styles.page}`} data-testid="screen-detalle">
      <div ref={scrollerRef} className={pageParts.scroller}>
        <header ref={barRef} className={styles.bar}>
          <span className={styles.barFill} style={{ opacity: collapseProgress }} aria-hidden />
          <span className={styles.barLine} style={{ opacity: collapseProgress }} aria-hidden />
          <div className={styles.leading}>
            <OverlayIconButton
              icon={BackIcon}
              size={BACK_BUTTON_SIZE}
              solid={collapseProgress > SOLID_BACK_FROM}
              tooltip={labels.back}
              onPress={() => frame?.back()}
              testId="detail-back"
            />
          </div>
          <span
            className={styles.barTitle}
            style={{ opacity: collapseProgress }}
            aria-hidden
            data-testid="detail-bar-title"
          >
            {event.title}
          </span>
          <div className={styles.trailing}>
            <span className={styles.barSave}>
              <SaveButton
                planId={event.id}
                plan={() => eventPlan(event, new Date())}
                look={collapseProgress > SOLID_BACK_FROM ? 'solid' : 'overlay'}
                circle={BACK_BUTTON_SIZE}
                testId="detail-save"
              />
            </span>
            <OverlayIconButton
              icon={CalendarAddIcon}
              size={BACK_BUTTON_SIZE}
              solid={collapseProgress > SOLID_BACK_FROM}
              tooltip={language.translate('add_to_calendar')}
              onPress={() => void addEventToCalendar(event, context())}
              testId="detail-add-to-calendar"
            />
            <OverlayIconButton
              icon={ShareIcon}
              size={BACK_BUTTON_SIZE}
              solid={collapseProgress > SOLID_BACK_FROM}
              tooltip={language.translate('share_event')}
              onPress={() => void shareEvent(event, context())}
              testId="detail-share"
            />
          </div>
        </header>
        <Hero event={event} />
        <Body event={event} priceLine={priceLine} open={open} />
      </div>
      {pageUrl === null ? null : (
        <BottomBar event={event} priceLine={priceLine} onOpen={() => open(pageUrl)} />
      )}
    </div>
  );
}

/**
 * The status badge comes before the running one: an event whose status is not "scheduled" shows
 * that status even while its dates say it is running. At most one badge is drawn.
 */
function Hero({ event }: { event: EventModel }) {
  const language = useLanguage();
  // The same test as in `PosterHeader`, blanks counting as no image, so the enlarge hint appears
  // exactly when there is a poster to press.
  const hasImage = event.imageUrl.trim() !== '';
  return (
    <div className={styles.hero} style={{ height: HERO_HEIGHT }}>
      <PosterHeader event={event} />
      <span className={styles.gradient} aria-hidden />
      {event.status !== 'scheduled' ? (
        <span className={styles.liveBadge}>
          <DetailStatusBadge
            status={event.status}
            text={language.translate(`event_${event.status}`).toUpperCase()}
          />
        </span>
      ) : event.isRunning ? (
        <span className={styles.liveBadge}>
          <AppBadge.live text={language.translate('event_running').toUpperCase()} testId="detail-live" />
        </span>
      ) : null}
      {hasImage ? (
        // Touches go through the hint to the poster beneath, which opens the viewer.
        <span className={styles.hint} title={language.translate('view_poster')} aria-hidden>
          <EnlargeIcon width={HINT_ICON_SIZE} height={HINT_ICON_SIZE} />
        </span>
      ) : null}
    </div>
  );
}

function DetailStatusBadge({ status, text }: { status: MarkedStatus; text: string }) {
  // The caller has already ruled out "scheduled", which narrows the status to the ones this table
  // has a badge for.
  const Badge = STATUS_BADGES[status];
  return <Badge text={text} testId="detail-status" />;
}

function PosterHeader({ event }: { event: EventModel }) {
  const language = useLanguage();
  const frame = usePageFrame();
  // An address of blanks gets a placeholder that cannot be pressed, so the viewer is not opened
  // with nothing to show. The hooks stay above this return because React needs the same hooks in
  // the same order on each render.
  if (event.imageUrl.trim() === '')
    return (
      <AppImage
        src=""
        height={HERO_HEIGHT}
        fit="cover"
        placeholderIcon={PhotoIcon}
        className={styles.posterLayer}
      />
    );
  // The card that opened the screen hands its poster over by this name; a covered page lends it on.
  const sharedName = frame?.covered ? undefined : viewTransitionName(event.id);
  // The poster is drawn twice: a blurred copy that fills the area, and above it the whole image
  // uncropped. Only the upper one carries the transition name, because a name must belong to a
  // single element when the browser captures the page. The blurred copy has no alternative text,
  // as it repeats the same picture.
  return (
    <Pressable
      className={styles.poster}
      pressedScale={1}
      label={language.translate('view_poster')}
      onPress={() => void showImageViewer({ tag: event.id, title: event.title, imageUrl: event.imageUrl })}
      testId="detail-poster"
    >
      <AppImage
        src={event.imageUrl}
        height={HERO_HEIGHT}
        fit="cover"
        placeholderIcon={PhotoIcon}
        className={`${styles.posterLayer} ${styles.blurred}`}
      />
      <span className={`${styles.posterLayer} ${styles.shade}`} aria-hidden />
      <div className={styles.posterLayer} style={{ viewTransitionName: sharedName }}>
        <AppImage
          src={event.imageUrl}
          height={HERO_HEIGHT}
          fit="contain"
          alt={event.title}
          placeholderIcon={PhotoIcon}
        />
      </div>
    </Pressable>
  );
}

interface BodyProps {
  event: EventModel;
  /**
   * Null when there is no price to show; the price fact is then left out.
   */
  priceLine: string | null;
  /**
   * Takes null as well, in which case nothing is opened.
   */
  open: (uri: URL | null) => void;
}

/**
 * Lays out the event's sections in a fixed order and drops those without data. Dividers belong to
 * the sections that follow them, so a dropped section leaves no stray line behind.
 */
function Body({ event, priceLine, open }: BodyProps) {
  const language = useLanguage();
  const t = language.translate.bind(language);
  // Empty, not null, when neither venue nor town gives anything to show.
  const place = _placeLine(event, language);
  const running = _runningLine(event, language);
  // Trimmed just to find out whether there is anything to show; the fact prints the edition as it
  // is stored.
  const edition = event.edition?.trim() ?? '';
  const lineup = event.lineup;
  // Also decides how the poster button is introduced: with a timetable it follows on from that
  // section, without one it brings its own heading and help text.
  const days = event.programByDay;
  const posterUrl = _programPosterUrl(event);
  // Null hides the whole location section, not the button alone. Inside it, coordinates bring the
  // map, otherwise the place label is written out, and with neither the button stands by itself.
  const directions = _directionsUrl(event);
  // Category and genres are looked up by a key made from the stored value, with that value as the
  // fallback: "Rock" is looked up as `genre_Rock` and shown as "Rock" when there is no
  // translation. The map's placeholder has the map's height, so the button below keeps its place
  // while the chunk loads.
  return (
    <div className={styles.body}>
      <h1 className={styles.title}>{event.title}</h1>
      <p className={styles.category}>{language.translateOr(`type_${event.category}`, event.category)}</p>
      <SectionDivider />
      <div className={styles.facts}>
        <Fact icon={CalendarIcon} testId="fact-date">
          {Formatters.fullWhen(event.date, event.endDate, event.allDay, language.code)}
          {running === null ? null : (
            <span className={styles.running} data-testid="detail-until">
              {running}
            </span>
          )}
        </Fact>
        {place === '' ? null : (
          <Fact icon={PinIcon} testId="fact-place">
            <PlaceLine event={event} place={place} />
          </Fact>
        )}
        {priceLine === null ? null : (
          <Fact icon={PriceTagIcon} testId="fact-price">
            {priceLine}
          </Fact>
        )}
        {edition === '' ? null : (
          <Fact icon={TrophyIcon} strong testId="fact-edition">
            {event.edition}
          </Fact>
        )}
        {event.organizer === '' ? null : (
          <Fact icon={PeopleIcon} testId="fact-organizer">
            {event.organizer}
          </Fact>
        )}
      </div>
      {event.musicGenres.length === 0 ? null : (
        <div className={styles.genres}>
          {event.musicGenres.map((genre, i) => (
            // Stored order, repeats included.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn as stored and never reordered
            <AppPill key={i} label={language.translateOr(`genre_${genre}`, genre)} compact />
          ))}
        </div>
      )}
      {event.description.trim() === '' ? null : (
        <DetailSection title={t('description')}>
          <p className={styles.description}>{event.description}</p>
        </DetailSection>
      )}
      {lineup.length === 0 ? null : (
        <DetailSection title={t('lineup')} testId="detail-lineup">
          {lineup.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a performer may play twice; the order is fixed
            <LineupRow key={i} event={event} entry={entry} />
          ))}
        </DetailSection>
      )}
      {days.length === 0 ? null : (
        <DetailSection title={t('program')} testId="detail-program">
          <div className={styles.days}>
            {days.map((day, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a day label may repeat after another day
              <ProgramDayBlock key={i} event={event} day={day} />
            ))}
          </div>
        </DetailSection>
      )}
      {posterUrl === null ? null : (
        <>
          <SectionDivider />
          {days.length === 0 ? (
            <>
              <SectionHeading title={t('program')} />
              <p className={styles.help}>{t('program_poster_help')}</p>
            </>
          ) : null}
          <AppButton
            label={t('program_poster')}
            icon={DocumentIcon}
            variant={AppButtonVariant.secondary}
            expand
            onPress={() => open(posterUrl)}
            testId="program-poster"
          />
        </>
      )}
      {directions === null ? null : (
        <DetailSection title={t('location')} testId="detail-location">
          {event.location !== null ? (
            <div className={styles.map}>
              <Suspense fallback={<div className={styles.mapLoading} style={{ height: MAP_HEIGHT }} />}>
                <StaticEventMap event={event} height={MAP_HEIGHT} />
              </Suspense>
            </div>
          ) : event.placeLabel !== '' ? (
            <p className={styles.placeText}>{event.placeLabel}</p>
          ) : null}
          <AppButton
            label={t('how_to_get_there')}
            icon={DirectionsIcon}
            variant={AppButtonVariant.secondary}
            expand
            onPress={() => open(directions)}
            testId="directions"
          />
        </DetailSection>
      )}
      {event.attribution === '' ? null : (
        <p className={styles.credit} data-testid="detail-credit">
          {_credit(event, language)}
        </p>
      )}
    </div>
  );
}

/**
 * The place fact with its town as a link to the town's page, when the town directory knows it;
 * the whole line as text before the directory is read or for a town it does not hold.
 */
function PlaceLine({ event, place }: { event: EventModel; place: string }) {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const { directory } = useTownDirectory();
  // Null both before the directory has been read and for a name it does not hold, so the two cases
  // need no separate handling.
  const town = directory?.byName(event.municipality) ?? null;
  const name = event.municipality;
  // Starts after the venue, so a town's name inside the venue is not taken for the town: in
  // "Teatre de Vic · Vic" the search begins at 13 and finds 16, not 10. An empty name is set apart
  // because `indexOf` would report it as found at the start position.
  const at = name === '' ? -1 : place.indexOf(name, event.venue === '' ? 0 : event.venue.length);
  // Also covers a line that does not contain the town's name as the event spells it: there is then
  // nothing to cut the link out of.
  if (town === null || at < 0) return place;
  // Cuts the line into before, name and after, so the text reads the same with or without the
  // link. The visible name is the event's spelling; the spoken label uses the directory's.
  return (
    <span>
      {place.slice(0, at)}
      <button
        type="button"
        className={styles.townLink}
        aria-label={`${language.translate('town_open')}: ${town.name}`}
        onClick={() => void navigation.push(townLinkPath(town.ine))}
        data-testid="detail-town"
      >
        {name}
      </button>
      {place.slice(at + name.length)}
    </span>
  );
}

/** A hairline with 24 of space above and below. */
function SectionDivider() {
  return <hr className={styles.divider} />;
}

function DetailSection({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  // The section is labelled with the same title as its heading, so it can be found as a region by
  // that name. The divider is part of it and disappears with it.
  return (
    <section aria-label={title} data-testid={testId}>
      <SectionDivider />
      <SectionHeading title={title} />
      {children}
    </section>
  );
}

function Fact({
  icon: Icon,
  strong = false,
  children,
  testId,
}: {
  /**
   * Renamed to `Icon` on the way in, because JSX takes a lower-case tag for an HTML element.
   */
  icon: IconComponent;
  strong?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className={strong ? `${styles.fact} ${styles.strong}` : styles.fact} data-testid={testId}>
      <Icon className={styles.factIcon} width={FACT_ICON_SIZE} height={FACT_ICON_SIZE} aria-hidden />
      <p className={styles.factText}>{children}</p>
    </div>
  );
}

function LineupRow({ event, entry }: { event: EventModel; entry: LineupEntry }) {
  const navigation = useAppNavigation();
  const language = useLanguage();
  // The day in the app's language from its date; the stored label, in the publisher's, only without one.
  const day = entry.day === null ? entry.dayLabel : Formatters.shortWeekdayDay(entry.day, language.code);
  // The longer form, for the spoken label: "2027-09-21" in Spanish is drawn as "mar 21 sep" and
  // read out as "Martes 21 de septiembre".
  const spokenDay = entry.day === null ? entry.dayLabel : Formatters.weekdayDay(entry.day, language.code);
  // The performer's name takes the place of the activity, so a save from this row is for the
  // performer, while a programme row saves the slot's full text.
  const act: PlanSlot = { activity: entry.name, time: entry.time, day: entry.day };
  // Worked out at render for its id and to learn whether the act can be saved at all; null means
  // no save control. The control builds the plan again when it needs it, with the time of that
  // moment.
  const saved = actPlan(event, act, new Date());
  // Empty parts are dropped before joining, so a row without a time reads "Banda A, Divendres"
  // with no doubled comma. The save control lies beside the pressable area, so saving does not
  // open the performer's screen.
  return (
    <div className={styles.lineupItem}>
      <Pressable
        className={styles.lineupRow}
        pressedScale={LINEUP_PRESSED_SCALE}
        label={[entry.name, entry.time, spokenDay].filter((part) => part !== '').join(', ')}
        onPress={() => void navigation.push(PATHS.artist, entry.name)}
        testId="lineup-row"
      >
        <span className={styles.lineupBadge} aria-hidden>
          <EqualizerIcon width={LINEUP_ICON_SIZE} height={LINEUP_ICON_SIZE} />
        </span>
        <span className={styles.lineupName}>{entry.name}</span>
        <span className={styles.lineupWhen}>
          <span className={styles.lineupTime}>{entry.time}</span>
          {day === '' ? null : <span className={styles.lineupDay}>{day}</span>}
        </span>
        <ChevronIcon className={styles.chevron} width={22} height={22} aria-hidden />
      </Pressable>
      {saved === null ? null : (
        <SaveButton
          planId={saved.id}
          plan={() => actPlan(event, act, new Date())}
          activity={entry.name}
          look="plain"
          testId="save-act"
        />
      )}
    </div>
  );
}

function ProgramDayBlock({ event, day }: { event: EventModel; day: ProgramDay }) {
  const language = useLanguage();
  // The date written in the app's language, or the stored label without one. It may still be
  // empty, and then the day has no band.
  const heading = day.day === null ? day.dayLabel : Formatters.weekdayDay(day.day, language.code);
  // The first slot gets a line above it only when there is a band to separate it from. Without a
  // heading, slot 0 is bare and slot 1 is ruled; with one, both are.
  return (
    <AppSurface outline radius={16} padding={0} testId="program-day">
      {heading === '' ? null : <h3 className={styles.dayBand}>{heading}</h3>}
      {day.slots.map((slot, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: slots keep their programme order
        <ProgramSlotRow key={i} event={event} day={day} slot={slot} ruled={i > 0 || heading !== ''} />
      ))}
    </AppSurface>
  );
}

/** One timed activity and its save control; `ruled` draws the hairline above it. */
function ProgramSlotRow({
  event,
  day,
  slot,
  ruled,
}: {
  event: EventModel;
  day: ProgramDay;
  slot: ProgramSlot;
  ruled: boolean;
}) {
  // Trimmed for display and for the clock test; the plan below keeps the time as stored.
  const time = slot.time.trim();
  // Affects the styling alone, setting clock times apart from words such as "Nit". The expression
  // is shared by all rows, so it must have no global or sticky flag, with which `test` would
  // continue from the previous match.
  const clock = _clock.test(time);
  // The date comes from the day block, since the row's day is that of its group; it is null when
  // the programme gives only a label.
  const act: PlanSlot = { activity: slot.activity, time: slot.time, day: day.day };
  const saved = actPlan(event, act, new Date());
  // The activity is drawn as a series of runs, with performers' names in bold: "Concert amb Banda
  // A i Banda AB" has two bold runs. A slot whose plan is null is drawn without a save control.
  return (
    <div className={ruled ? `${styles.slot} ${styles.ruled}` : styles.slot} data-testid="program-slot">
      <span className={clock ? `${styles.slotTime} ${styles.clock}` : styles.slotTime}>{time}</span>
      <p className={styles.activity}>
        {_activitySpans(slot.activity, slot.artists).map((span, i) =>
          span.highlighted ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are derived from the text, in order
            <strong key={i} className={styles.performer}>
              {span.text}
            </strong>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <span key={i}>{span.text}</span>
          ),
        )}
      </p>
      {saved === null ? null : (
        <span className={styles.slotSave}>
          <SaveButton
            planId={saved.id}
            plan={() =>
              actPlan(event, { activity: slot.activity, time: slot.time, day: day.day }, new Date())
            }
            activity={slot.activity}
            look="plain"
            testId="save-act"
          />
        </span>
      )}
    </div>
  );
}

function BottomBar({
  event,
  priceLine,
  onOpen,
}: {
  event: EventModel;
  /**
   * When it is null the whole left column goes, the date included, and the button has the bar to
   * itself.
   */
  priceLine: string | null;
  /**
   * Already bound to the event's page address by the caller, which draws this bar only when that
   * address exists.
   */
  onOpen: () => void;
}) {
  const language = useLanguage();
  const frame = usePageFrame();
  // Without a page frame the page counts as being on top.
  const covered = frame?.covered ?? false;
  const barRef = useRef<HTMLDivElement>(null);

  // Messages float above the bar while this page is on top.
  useEffect(() => {
    const bar = barRef.current;
    const root = document.documentElement;
    // A covered page sets nothing, so it cannot overwrite the inset of the page above it. When it
    // becomes covered, the cleanup of the earlier run takes its value away, and being uncovered
    // sets it again.
    if (bar === null || covered) return;
    // `offsetHeight` includes padding and border, so the inset is the full height the bar takes
    // up, in px.
    const update = () => root.style.setProperty(PAGE_BOTTOM_INSET_VAR, `${bar.offsetHeight}px`);
    // Set at once, so the inset does not depend on the observer's first report.
    update();
    // Follows later changes in height, such as a price line that wraps. Where `ResizeObserver`
    // does not exist, the height measured above stands until the effect runs again.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(bar);
    return () => {
      // The observer is stopped first, so that no late report can put the property back after it
      // has been removed.
      observer?.disconnect();
      root.style.removeProperty(PAGE_BOTTOM_INSET_VAR);
    };
  }, [covered]);

  // The price and the short form of the date repeat what the facts say, so that they stay in view
  // next to the button while the body scrolls.
  return (
    <div ref={barRef} className={styles.bottomBar} data-testid="detail-bottom-bar">
      {priceLine === null ? null : (
        <div className={styles.barPrice}>
          <p className={styles.barPriceLine}>{priceLine}</p>
          <p className={styles.barWhen}>
            {Formatters.compactWhen(event.date, event.endDate, event.allDay, language.code)}
          </p>
        </div>
      )}
      <div className={styles.barAction}>
        <AppButton
          label={language.translate('open_event_page')}
          expand
          onPress={onOpen}
          testId="open-event-page"
        />
      </div>
    </div>
  );
}
