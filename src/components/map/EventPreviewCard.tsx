/*
 * Lays out one event as a pressable row with its controls beside it. The save button and the cross
 * are siblings of the pressable area rather than children, so a click on them does not bubble into
 * `onTap`. The current language code goes into both the place line and the date text.
 */
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import CloseIcon from '@material-symbols/svg-400/outlined/close.svg?react';
import PhotoIcon from '@material-symbols/svg-400/outlined/photo.svg?react';
import { useLanguage } from '@/app/state-hooks';
import styles from '@/components/map/EventPreviewCard.module.css';
import { SaveButton } from '@/components/SaveButton';
import { AppImage } from '@/components/ui/AppImage';
import { useKitLabels } from '@/components/ui/kit-labels';
import { Pressable } from '@/components/ui/Pressable';
import type { EventModel } from '@/models/event-model';
import { eventPlan } from '@/services/plans/plan-model';
import { Formatters } from '@/utils/formatters';
import { previewPlaceLine } from './map-texts';

/** The poster thumbnail's side, px. */
const THUMBNAIL_PX = 76;
/**
 * Goes to the pressable area only; the save button and the cross lie outside it.
 */
const CARD_PRESSED_SCALE = 0.98;

export interface EventPreviewCardProps {
  event: EventModel;
  /**
   * Receives the card's event back, so one handler can serve a whole list of cards.
   */
  onTap: (event: EventModel) => void;
  /** With a close action the card ends in a cross, otherwise in a chevron. */
  onClose?: () => void;
}

/**
 * One event in a row: poster, title, place, dates and the save control; used over the map
 * and in its sheets.
 */
export function EventPreviewCard({ event, onTap, onClose }: EventPreviewCardProps) {
  const language = useLanguage();
  // Only the cross uses these labels, but hooks have to run in the same order at each render, so
  // the call does not depend on `onClose`. The cross needs the label because its icon is hidden
  // from assistive technology.
  const labels = useKitLabels();
  // An empty string means there is no place to show; the paragraph is then left out instead of
  // leaving a blank line.
  const place = previewPlaceLine(event, language.languageCode);
  // `plan` is passed as a function, so the event's plan is built, and its `new Date()` read, when
  // the save button calls it and not at render.
  return (
    <div className={styles.card} data-testid="event-preview-card" data-event-id={event.id}>
      <Pressable onPress={() => onTap(event)} pressedScale={CARD_PRESSED_SCALE} className={styles.pressable}>
        <div className={styles.row}>
          <AppImage
            src={event.imageUrl}
            width={THUMBNAIL_PX}
            height={THUMBNAIL_PX}
            fit="cover"
            placeholderIcon={PhotoIcon}
            className={styles.thumbnail}
          />
          <div className={styles.texts}>
            <p className={styles.title}>{event.title}</p>
            {place === '' ? null : <p className={styles.place}>{place}</p>}
            <p className={styles.when}>
              {Formatters.compactWhen(event.date, event.endDate, event.allDay, language.languageCode)}
            </p>
          </div>
          {onClose === undefined ? (
            <ChevronIcon className={styles.chevron} width={22} height={22} aria-hidden />
          ) : null}
        </div>
      </Pressable>
      <SaveButton planId={event.id} plan={() => eventPlan(event, new Date())} look="plain" />
      {onClose === undefined ? null : (
        <button
          type="button"
          className={styles.close}
          aria-label={labels.close}
          title={labels.close}
          onClick={onClose}
        >
          <CloseIcon width={18} height={18} aria-hidden />
        </button>
      )}
    </div>
  );
}
