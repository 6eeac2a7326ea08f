import PhotoIcon from '@material-symbols/svg-400/outlined/photo.svg?react';
import { preload } from 'react-dom';
import { useAppNavigation } from '@/app/navigation';
import { useLanguage } from '@/app/state-hooks';
import { townLinkPath } from '@/app/town-link';
import styles from '@/components/EventCard.module.css';
import { STATUS_BADGES } from '@/components/EventStatusBadge';
import { cardBadge, cardPlaceLine, cardPriceLine, cardWhenLine } from '@/components/event-card-lines';
import { NextActLine } from '@/components/NextActLine';
import { SaveButton } from '@/components/SaveButton';
import { AppBadge } from '@/components/ui/AppBadge';
import { AppImage } from '@/components/ui/AppImage';
import { Pressable } from '@/components/ui/Pressable';
import { usePageFrame } from '@/components/ui/page-frame';
import { viewTransitionName } from '@/components/ui/view-transition-name';
import { useTownDirectory } from '@/components/use-town-directory';
import type { EventModel } from '@/models/event-model';
import { eventPlan } from '@/services/plans/plan-model';

/** How far a pressed card shrinks. */
const CARD_PRESSED_SCALE = 0.985;

export interface EventCardProps {
  event: EventModel;
  onPress: (event: EventModel) => void;
  /**
   * Whether the poster is the shared element of the move into the screen the card opens.
   * Only the card being opened should be: every named element is animated on its own.
   */
  sharedElement?: boolean;
  /**
   * Whether the poster is the screen's largest paint (the list's first card): it is fetched
   * ahead of everything else the page still wants, the other posters included.
   */
  priority?: boolean;
  /** Whether the town opens its page; off on that town's own page. */
  townLink?: boolean;
}

/** One event of a list: poster, badge, save control, title, place, dates, price and the next act. */
export function EventCard({
  event,
  onPress,
  sharedElement = false,
  priority = false,
  townLink = true,
}: EventCardProps) {
  const language = useLanguage();
  const frame = usePageFrame();
  const navigation = useAppNavigation();
  const { directory } = useTownDirectory();
  const badge = cardBadge(event, language);
  const place = cardPlaceLine(event, language);
  // Only a town of the directory has a page; the first frames, drawn before it loads, have none.
  const town = townLink && directory !== null ? directory.byName(event.municipality) : null;
  const price = cardPriceLine(event, language);
  // A covered page gives the name up, so that only the page on top carries it.
  const sharedName = sharedElement && !frame?.covered ? viewTransitionName(event.id) : undefined;
  const poster = event.imageUrl.trim();
  if (priority && poster !== '') preload(poster, { as: 'image', fetchPriority: 'high' });
  return (
    <div className={styles.card} data-testid="event-card" data-event-id={event.id}>
      {/* No label of its own: the card is named by everything it shows, in reading order. */}
      <Pressable className={styles.body} onPress={() => onPress(event)} pressedScale={CARD_PRESSED_SCALE}>
        <div className={styles.poster} style={{ viewTransitionName: sharedName }}>
          <AppImage src={event.imageUrl} fit="cover" placeholderIcon={PhotoIcon} filterQuality="high" />
          {badge === null ? null : (
            <span className={styles.badge}>
              {badge.kind === 'live' ? (
                <AppBadge.live text={badge.text} />
              ) : badge.kind === 'overlay' ? (
                <AppBadge.overlay text={badge.text} />
              ) : (
                <CardStatusBadge kind={badge.kind} text={badge.text} />
              )}
            </span>
          )}
        </div>
        <h3 className={styles.title}>{event.title}</h3>
        {place === '' ? null : (
          <p className={styles.line}>
            {town === null ? (
              place
            ) : (
              <>
                {/* Read with the card; drawn by the town's own button laid over it. */}
                <span className={styles.townUnder}>{event.municipality}</span>
                {place.slice(event.municipality.length)}
              </>
            )}
          </p>
        )}
        <p className={styles.line}>{cardWhenLine(event, language)}</p>
        {price === null ? null : <p className={styles.price}>{price}</p>}
        <NextActLine event={event} />
      </Pressable>
      {town === null ? null : (
        // Beside the card's button, not inside it, laid over the town's name in the place line.
        <button
          type="button"
          className={styles.town}
          aria-label={`${language.translate('town_open')}: ${town.name}`}
          onClick={() => void navigation.push(townLinkPath(town.ine))}
          data-testid="card-town"
        >
          {event.municipality}
        </button>
      )}
      {/* Beside the card's button, not inside it, laid over the poster's corner. */}
      <span className={styles.save}>
        <SaveButton planId={event.id} plan={() => eventPlan(event, new Date())} />
      </span>
    </div>
  );
}

function CardStatusBadge({ kind, text }: { kind: 'cancelled' | 'postponed'; text: string }) {
  const Badge = STATUS_BADGES[kind];
  return <Badge text={text} testId="event-status" />;
}
