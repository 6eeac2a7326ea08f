/*
 * Shows the filtered events on a street map and leads from there to a single event's page. Events
 * come from the catalogue through the filters; those without a location are kept off the map but
 * still count in the total. Taps on the map return through one actions object and mostly end in
 * the selected-event state, which drives the preview card and the raised controls. The camera is
 * moved only through the map's handle, so the helpers cope with that handle being null. A cluster
 * opens a bottom sheet, and the value its promise resolves with decides what happens next.
 */
import AddIcon from '@material-symbols/svg-400/outlined/add.svg?react';
import LocationSearchingIcon from '@material-symbols/svg-400/outlined/location_searching.svg?react';
import MyLocationIcon from '@material-symbols/svg-400/outlined/my_location-fill.svg?react';
import RemoveIcon from '@material-symbols/svg-400/outlined/remove.svg?react';
import TuneIcon from '@material-symbols/svg-400/outlined/tune.svg?react';
import FitIcon from '@material-symbols/svg-400/outlined/zoom_out_map.svg?react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useAppState, useLanguage, useThemeMode } from '@/app/state-hooks';
import { BottomNavBar } from '@/components/BottomNavBar';
import { EventMap, type EventMapActions, type EventMapHandle } from '@/components/map/EventMap';
import { EventPreviewCard } from '@/components/map/EventPreviewCard';
import { MapAttribution } from '@/components/map/MapAttribution';
import { type CameraTarget, fitTarget, USER_ZOOM } from '@/components/map/map-camera';
import { clusterSheetTitle, countLabel, locationProblemKey, unplacedLabel } from '@/components/map/map-texts';
import { AppButton, AppButtonVariant, type IconComponent } from '@/components/ui/AppButton';
import { BottomSheet } from '@/components/ui/BottomSheet';
import { messageHost } from '@/components/ui/MessageHost';
import { SHEET_EXIT_MS } from '@/components/ui/motion';
import { closeOverlay, openOverlay } from '@/components/ui/overlay-store';
import { Spinner } from '@/components/ui/Spinner';
import { useCatalogue, useFilteredEvents } from '@/components/use-catalogue';
import { useMounted } from '@/components/use-mounted';
import type { EventModel } from '@/models/event-model';
import { showFiltersSheet } from '@/screens/FiltersSheet';
import styles from '@/screens/MapaEventosScreen.module.css';
import type { DatabaseService } from '@/services/database-service';
import type { MapCluster } from '@/services/map-clusters';
import { resolveBrightness, usePhoneIsDark } from '@/theme/use-applied-look';

/**
 * The loose comparison catches both null and undefined, while a coordinate of 0 still counts; a
 * plain truthiness test would reject the equator and the prime meridian.
 */
const hasPosition = (location: { latitude?: number | null; longitude?: number | null }) =>
  location.latitude != null && location.longitude != null;

export interface MapaEventosScreenProps {
  /** The store access; the screen makes its own when left out. */
  database?: DatabaseService;
}

/** A fit closer than the camera by less than this many zoom levels is no zooming in, so none is offered. */
const MIN_ZOOM_GAIN = 0.25;

/** The map tab: the filtered events as pins and clusters on a street map. */
export function MapaEventosScreen({ database: given }: MapaEventosScreenProps = {}) {
  const appState = useAppState();
  const language = useLanguage();
  const navigation = useAppNavigation();
  // The map is given one resolved brightness, worked out from the app's theme mode and the phone's
  // dark setting, rather than the mode itself.
  const brightness = resolveBrightness(useThemeMode().mode, usePhoneIsDark());
  // Asked after awaits and inside the frame callback, because the user may have left the screen in
  // the meantime.
  const isMounted = useMounted();
  // One subscription for the visit; the filters are applied again to its last list.
  const { results: events } = useFilteredEvents(useCatalogue({ database: given }).events);
  // Memoised because the fitting effect below depends on this array: a new one on each render
  // would run its cleanup each time and cancel a fit still waiting for its frame.
  const visibleEvents = useMemo(() => events.filter((event) => event.location !== null), [events]);
  // Null means that no card is shown. A tap on a pin or a choice from a cluster sets it; a tap on
  // the bare map or the card's close button clears it.
  const [selectedEvent, setSelectedEvent] = useState<EventModel | null>(null);
  // Turned on by the first pin or cluster tap and not turned off again, so the hint comes back
  // only when the screen is mounted anew.
  const [hintDismissed, setHintDismissed] = useState(false);
  // State and not a ref, since the render it causes is what runs the fitting effect again once the
  // map reports ready.
  const [mapReady, setMapReady] = useState(false);
  // A ref, because marking the fit as done must not cause another render.
  const fittedOnce = useRef(false);
  const screenRef = useRef<HTMLDivElement>(null);
  const map = useRef<EventMapHandle>(null);
  // The card keeps showing the last event while it slides away.
  const lastShown = useRef<EventModel | null>(null);
  // Written during render, so that in the very render where the selection turns null the card
  // still has an event to draw.
  if (selectedEvent !== null) lastShown.current = selectedEvent;
  const location = appState.userLocation;

  /** The camera that shows all of `events` on this map, or null before the map is drawn. */
  const fitFor = (events: readonly EventModel[]): CameraTarget | null => {
    const handle = map.current;
    if (handle === null) return null;
    // Mapping to an empty array drops an event without a location and narrows the type in the same
    // step: three events of which one has none give two points.
    const points = events.flatMap((event) => (event.location === null ? [] : [event.location]));
    // Measured at each call, because the zoom that fits the points depends on the size the map has
    // at that moment.
    const { width, height } = handle.size();
    return fitTarget(points, width, height);
  };

  // Always frames all visible events, whatever is selected. The first placement jumps; the fit
  // button flies.
  const fitToEvents = (animated: boolean) => {
    const target = fitFor(visibleEvents);
    if (target === null) return;
    if (animated) map.current?.flyTo(target);
    else map.current?.jumpTo(target);
  };

  // The camera jumps to the events once per visit: when the map is ready and they have come.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fit reads the events of this render
  useEffect(() => {
    // An empty list does not use up the visit's one fit, so events that load late are still framed
    // when they come.
    if (fittedOnce.current || !mapReady || visibleEvents.length === 0) return;
    // Stays true once the frame has run, so a later change of filters leaves the camera where the
    // user put it.
    fittedOnce.current = true;
    let drawn = false;
    const frame = requestAnimationFrame(() => {
      // Set before the mounted check: from here on there is no frame left for the cleanup to
      // cancel.
      drawn = true;
      if (!isMounted()) return;
      fitToEvents(false);
      // Until then the pins stand where the map's first camera put them: tells whoever reads
      // them (the journeys) that the visit's camera is in place.
      screenRef.current?.setAttribute('data-fitted', '');
    });
    // A frame that never came leaves the fit to the next list.
    return () => {
      // Suppose 5 events schedule a frame and a list of 8 arrives before it runs: the old frame is
      // cancelled, the mark is taken back, and the effect that follows schedules a fit for the 8.
      if (drawn) return;
      cancelAnimationFrame(frame);
      fittedOnce.current = false;
    };
  }, [mapReady, visibleEvents]);

  // Reads the camera at the moment of the press and keeps its centre, so at zoom 12 a step of 1
  // flies to 13 and a step of -1 to 11.
  const zoomBy = (step: number) => {
    const handle = map.current;
    if (handle === null) return;
    const { center, zoom } = handle.camera();
    handle.flyTo({ center, zoom: zoom + step });
  };

  // Asks for the position only when none is known; otherwise the press flies straight to the
  // stored one.
  const goToUser = async () => {
    if (!hasPosition(appState.userLocation)) {
      await appState.resolveUserLocation();
      if (!isMounted()) return;
    }
    // Read again from the app state, since the `location` taken at render time may be older than
    // the request just awaited.
    const { latitude, longitude } = appState.userLocation;
    if (latitude == null || longitude == null) {
      // A refusal must not look like a button that does nothing: say why, and what would allow it.
      const problem = locationProblemKey(appState.userLocation);
      // A null key means there is no problem to tell, and then no message appears.
      if (problem !== null) messageHost.show(language.translate(problem));
      return;
    }
    map.current?.flyTo({ center: { latitude, longitude }, zoom: USER_ZOOM });
  };

  // The event travels along with the path. The promise is dropped on purpose, so callers need not
  // wait for the navigation.
  const openDetail = (event: EventModel) => void navigation.push(PATHS.detail, event);

  // The selection is set before the map is looked at, so the card opens even when there is no
  // handle or no location to fly to.
  const select = (event: EventModel) => {
    setHintDismissed(true);
    setSelectedEvent(event);
    const handle = map.current;
    if (event.location === null || handle === null) return;
    // Keeps the current zoom: choosing a pin only moves the map sideways.
    handle.flyTo({ center: event.location, zoom: handle.camera().zoom });
  };

  // Works out the closer view first, then waits for the sheet, then acts on its answer. An event
  // chosen here opens its page at once, whereas a tapped pin only shows the card.
  const chooseFrom = async (cluster: MapCluster) => {
    setHintDismissed(true);
    // Offered only where fitting the cluster's events brings the camera closer.
    const fit = fitFor(cluster.events);
    const current = map.current?.camera().zoom ?? null;
    // With the camera at 12, a fit at 12.2 gains 0.2 and gets no button, while a fit at 12.25
    // gains exactly 0.25 and does. Without a fit or a camera the label is null, which also hides
    // the button.
    const zoomIn =
      fit !== null && current !== null && fit.zoom - current >= MIN_ZOOM_GAIN
        ? language.translate('map_cluster_zoom')
        : null;
    const chosen = await showClusterSheet(clusterSheetTitle(cluster, language), cluster.events, zoomIn);
    if (chosen === null || !isMounted()) return;
    if (chosen === ZOOM_IN) {
      // Uses the fit worked out before the sheet opened. The null test satisfies the type checker:
      // the button is offered only when a fit exists.
      if (fit !== null) map.current?.flyTo(fit);
      return;
    }
    // Selected as well as opened, so the map's selection and the card agree with the page being
    // shown.
    setSelectedEvent(chosen);
    openDetail(chosen);
  };

  // Built again on each render, so the callbacks work with the state of that render.
  const actions: EventMapActions = {
    onSelectEvent: select,
    onChooseCluster: (cluster) => void chooseFrom(cluster),
    // Filtering by truthiness leaves out a missing municipality together with its comma: a count
    // label and "Vic" are joined by ", ", while a cluster without a shared municipality is named
    // by the count label alone.
    clusterName: (cluster) =>
      [countLabel(cluster.length, language), cluster.sharedMunicipality].filter(Boolean).join(', '),
    onMapTap: () => setSelectedEvent(null),
    onReady: () => setMapReady(true),
  };

  // With 12 filtered events of which 9 have a location, the label is made for 3. A null label
  // leaves the pill out.
  const unplaced = unplacedLabel(events.length - visibleEvents.length, language);
  const cardShown = selectedEvent !== null;
  // Falls back to the last event shown, so it is null only before the first selection. The card's
  // wrapper stays in the page throughout and is made inert while no event is selected, which keeps
  // focus and taps off the hidden card.
  const previewed = selectedEvent ?? lastShown.current;
  const t = (key: string) => language.translate(key);
  return (
    <div ref={screenRef} className={styles.screen} data-testid="screen-mapa">
      <div className={styles.mapArea}>
        <EventMap
          ref={map}
          events={visibleEvents}
          selectedId={selectedEvent?.id ?? null}
          brightness={brightness}
          userLocation={location}
          actions={actions}
        />
        <div className={styles.top}>
          <div className={styles.topRow}>
            {/* The list's own count, so that it never differs from the list's without saying why. */}
            <_FloatingPill testId="map-count">
              <span className={styles.count}>{countLabel(events.length, language)}</span>
            </_FloatingPill>
            <_MapFiltersButton
              label={t('map_filters')}
              tooltip={t('more_filters')}
              count={appState.activeFilterCount}
              onPress={() => void showFiltersSheet()}
            />
          </div>
          {unplaced === null ? null : (
            <_FloatingPill testId="map-unplaced">
              <span className={styles.hint}>{unplaced}</span>
            </_FloatingPill>
          )}
          {!hintDismissed && visibleEvents.length > 0 ? (
            <_FloatingPill testId="map-hint">
              <span className={styles.hint}>{t('map_hint')}</span>
            </_FloatingPill>
          ) : null}
        </div>
        <_MapControls
          raised={cardShown}
          hasPosition={hasPosition(location)}
          isLocating={appState.isLocating}
          labels={{
            zoomIn: t('map_zoom_in'),
            zoomOut: t('map_zoom_out'),
            fit: t('map_fit_events'),
            myLocation: t('map_my_location'),
          }}
          onZoomIn={() => zoomBy(1)}
          onZoomOut={() => zoomBy(-1)}
          onFit={() => fitToEvents(true)}
          onMyLocation={() => void goToUser()}
        />
        <div
          className={cardShown ? `${styles.preview} ${styles.previewShown}` : styles.preview}
          inert={!cardShown}
          aria-hidden={!cardShown || undefined}
        >
          {previewed === null ? null : (
            <EventPreviewCard event={previewed} onTap={openDetail} onClose={() => setSelectedEvent(null)} />
          )}
        </div>
        {/* The credits rise with the controls, so a card never hides them. */}
        <div className={cardShown ? `${styles.credits} ${styles.creditsRaised}` : styles.credits}>
          <MapAttribution corner="bottomLeft" />
        </div>
      </div>
      <BottomNavBar currentIndex={1} />
    </div>
  );
}

/** What the cluster sheet closes with when its zoom button is pressed. */
const ZOOM_IN = 'zoomIn';

/**
 * The sheet of a cluster's events, with a button labelled `zoomIn` when given; resolves with
 * the event tapped, `ZOOM_IN` for the button, or null when it was closed another way.
 */
function showClusterSheet(
  title: string,
  events: readonly EventModel[],
  zoomIn: string | null,
): Promise<EventModel | typeof ZOOM_IN | null> {
  // Shared by the callbacks below, which write it, and the final promise, which reads it. It stays
  // null when the sheet is dismissed without a choice.
  let chosen: EventModel | typeof ZOOM_IN | null = null;
  const { closed } = openOverlay({
    exitMs: SHEET_EXIT_MS,
    render: ({ id, closing }) => (
      <BottomSheet
        id={id}
        closing={closing}
        title={title}
        sizing={{ kind: 'content' }}
        footer={
          zoomIn === null ? undefined : (
            <AppButton
              label={zoomIn}
              icon={AddIcon}
              variant={AppButtonVariant.secondary}
              expand
              onPress={() => {
                // The first choice wins: a further tap on a sheet that is already closing must not
                // replace the result.
                if (chosen !== null) return;
                chosen = ZOOM_IN;
                closeOverlay(id);
              }}
              testId="cluster-zoom"
            />
          )
        }
        body={() => (
          <div className={styles.sheetList} data-testid="cluster-sheet">
            {events.map((event) => (
              <EventPreviewCard
                key={event.id}
                event={event}
                onTap={(tapped) => {
                  // The same guard as on the zoom button, as both write the one variable; a tap on
                  // an event cannot override a zoom already chosen, nor the reverse.
                  if (chosen !== null) return;
                  chosen = tapped;
                  closeOverlay(id);
                }}
              />
            ))}
            <div className={styles.sheetInset} />
          </div>
        )}
      />
    ),
  });
  // Read inside the callback, after closing. Reading it outside would capture the null it starts
  // with.
  return closed.then(() => chosen);
}

/** The shared look of the map's overlays: a raised, fully rounded surface. */
function _FloatingPill({
  children,
  round = false,
  testId,
}: {
  children: ReactNode;
  round?: boolean;
  testId?: string;
}) {
  return (
    <div className={round ? `${styles.pill} ${styles.round}` : styles.pill} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The button's visible label names it, so its icon is hidden from assistive technology.
 */
function _MapFiltersButton({
  label,
  tooltip,
  count,
  onPress,
}: {
  label: string;
  tooltip: string;
  /**
   * Zero leaves the badge out altogether instead of showing a 0.
   */
  count: number;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles.filters}`}
      title={tooltip}
      onClick={onPress}
      data-testid="map-filters"
    >
      <TuneIcon width={18} height={18} aria-hidden />
      <span className={styles.filtersLabel}>{label}</span>
      {count > 0 ? (
        <span className={styles.badge} data-testid="filters-badge">
          {count}
        </span>
      ) : null}
    </button>
  );
}

interface MapControlsProps {
  /**
   * True while a preview card is shown; the controls then take their raised style.
   */
  raised: boolean;
  /**
   * Only picks the icon of the location button, which can be pressed either way: without a
   * position, the press asks for one.
   */
  hasPosition: boolean;
  /**
   * While true the location button shows a spinner and cannot be pressed, so a second request does
   * not start from it.
   */
  isLocating: boolean;
  /**
   * Already translated texts; the controls do not look up any language themselves.
   */
  labels: { zoomIn: string; zoomOut: string; fit: string; myLocation: string };
  onZoomIn: () => void;
  onZoomOut: () => void;
  onFit: () => void;
  onMyLocation: () => void;
}

function _MapControls({
  raised,
  hasPosition,
  isLocating,
  labels,
  onZoomIn,
  onZoomOut,
  onFit,
  onMyLocation,
}: MapControlsProps) {
  return (
    <div className={raised ? `${styles.controls} ${styles.controlsRaised}` : styles.controls}>
      <ControlButton icon={AddIcon} tooltip={labels.zoomIn} onPress={onZoomIn} />
      <ControlButton icon={RemoveIcon} tooltip={labels.zoomOut} onPress={onZoomOut} />
      <ControlButton icon={FitIcon} tooltip={labels.fit} onPress={onFit} />
      <ControlButton
        icon={hasPosition ? MyLocationIcon : LocationSearchingIcon}
        tooltip={labels.myLocation}
        onPress={onMyLocation}
        disabled={isLocating}
        busy={isLocating}
      />
    </div>
  );
}

function ControlButton({
  icon: Icon,
  tooltip,
  onPress,
  disabled = false,
  busy = false,
}: {
  /**
   * Renamed to a capitalised variable on destructuring, because JSX reads a lower-case tag as a
   * plain element name.
   */
  icon: IconComponent;
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Separate from `disabled`: this one swaps the icon for the spinner and marks the button as
   * busy, while the other blocks the press.
   */
  busy?: boolean;
}) {
  // With only an icon inside, the button takes its accessible name from `aria-label`. When not
  // busy, `undefined` leaves the `aria-busy` attribute out.
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles.round}`}
      title={tooltip}
      aria-label={tooltip}
      aria-busy={busy || undefined}
      disabled={disabled}
      onClick={onPress}
    >
      {busy ? <Spinner size={18} /> : <Icon width={22} height={22} aria-hidden />}
    </button>
  );
}
