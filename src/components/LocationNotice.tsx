/**
 * The list's location notice. Its box sits above the cards, so it changes as little as it can
 * once drawn: the first frame draws the notice the list showed last time (kept in the page's
 * first-paint hint), a lookup under way leaves the box as it is, and a position found after the
 * box was drawn empties the box but keeps its room for as long as this list is on screen. Only
 * a notice nobody expected (the hint said none) still moves the cards, once: it must be seen.
 */
import LocationOffIcon from '@material-symbols/svg-400/outlined/location_off.svg?react';
import { useContext, useEffect, useRef } from 'react';
import { useAppState, useLanguage } from '@/app/state-hooks';
import styles from '@/components/LocationNotice.module.css';
import { FirstFrameContext } from '@/prerender/first-frame-context';
import {
  LOCATION_NOTICES,
  type LocationNoticeKey,
  rememberedLocationNotice,
  rememberFirstPaint,
} from '@/prerender/first-paint';
import { LocationStatus, type UserLocation } from '@/services/location-service';

/** Size of the location-off icon, in px. */
const ICON_SIZE = 18;

export interface LocationNoticeContent {
  /** Translation key of the sentence. */
  textKey: LocationNoticeKey;
  /** Whether a retry can help: only the phone's settings undo a lasting refusal. */
  retry: boolean;
}

const noticeOf = (textKey: LocationNoticeKey): LocationNoticeContent => ({
  textKey,
  retry: textKey !== 'location_settings',
});

/** What the notice says about the last lookup, or null when there is nothing to say. */
export function locationNotice(location: UserLocation, isLocating: boolean): LocationNoticeContent | null {
  if ((location.latitude !== null && location.longitude !== null) || isLocating) return null;
  switch (location.status) {
    case LocationStatus.unknown:
      return null;
    case LocationStatus.deniedForever:
    case LocationStatus.serviceDisabled:
      return noticeOf('location_settings');
    case LocationStatus.unavailable:
      return noticeOf('location_failed');
    default:
      return noticeOf('location_denied');
  }
}

/** What the last finished lookup has to say, or undefined while none has finished yet. */
function settledNotice(location: UserLocation): LocationNoticeContent | null | undefined {
  const located = location.latitude !== null && location.longitude !== null;
  if (!located && location.status === LocationStatus.unknown) return undefined;
  return locationNotice(location, false);
}

interface DrawnNotice {
  content: LocationNoticeContent;
  /** False once a position has emptied the box, which keeps its room. */
  shown: boolean;
}

/** Why the list has no distances, with a retry where one can help. */
export function LocationNotice() {
  const appState = useAppState();
  const language = useLanguage();
  const prerendering = useContext(FirstFrameContext);
  const { userLocation, isLocating } = appState;
  const drawn = useRef<DrawnNotice | null | undefined>(undefined);
  // This run's own last answer if there is one, else what the page remembered of the last run.
  if (drawn.current === undefined && !prerendering) {
    const known = settledNotice(userLocation);
    const remembered = rememberedLocationNotice();
    const first = known === undefined ? (remembered === null ? null : noticeOf(remembered)) : known;
    drawn.current = first === null ? null : { content: first, shown: true };
  }
  const settled = isLocating ? undefined : settledNotice(userLocation);
  if (settled !== undefined) {
    if (settled !== null) drawn.current = { content: settled, shown: true };
    else if (drawn.current) drawn.current = { content: drawn.current.content, shown: false };
  }
  const settledKey = settled === undefined ? undefined : (settled?.textKey ?? null);
  useEffect(() => {
    if (settledKey !== undefined) rememberFirstPaint({ locationNotice: settledKey });
  }, [settledKey]);

  const translate = (key: string) => language.translate(key);
  if (prerendering) {
    // Every sentence, each shown only when the page's head script names it.
    return LOCATION_NOTICES.map((key) => (
      <NoticeBox
        key={key}
        content={noticeOf(key)}
        rememberedAs={key}
        translate={translate}
        onRetry={() => undefined}
      />
    ));
  }
  const notice = drawn.current;
  if (notice === null || notice === undefined) return null;
  return (
    <NoticeBox
      content={notice.content}
      vacated={!notice.shown}
      translate={translate}
      onRetry={() => void appState.resolveUserLocation()}
    />
  );
}

interface NoticeBoxProps {
  content: LocationNoticeContent;
  /** A box that keeps its room without showing anything. */
  vacated?: boolean;
  /** For the prerendered frame: the hint's name of the notice, shown only when the page picks it. */
  rememberedAs?: LocationNoticeKey;
  translate: (key: string) => string;
  onRetry: () => void;
}

function NoticeBox({ content, vacated = false, rememberedAs, translate, onRetry }: NoticeBoxProps) {
  const className = [styles.notice, vacated ? styles.vacated : '', rememberedAs ? styles.remembered : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      data-testid={vacated ? 'location-notice-vacated' : rememberedAs ? undefined : 'location-notice'}
      data-notice={rememberedAs}
      aria-hidden={vacated || undefined}
    >
      <LocationOffIcon className={styles.icon} width={ICON_SIZE} height={ICON_SIZE} aria-hidden />
      <p className={styles.text}>{translate(content.textKey)}</p>
      {content.retry ? (
        <button type="button" className={styles.retry} onClick={onRetry} tabIndex={vacated ? -1 : undefined}>
          {translate('location_enable')}
        </button>
      ) : null}
    </div>
  );
}
