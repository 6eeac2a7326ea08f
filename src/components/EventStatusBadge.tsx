/**
 * The mark of an event its publisher cancelled or postponed, on the cards and the detail's
 * poster: the kit's badge in a fill of its own, so it never reads as "happening now" or free.
 * The text is drawn on the look's background colour, which reads on both fills in either look.
 */
import EventBusyIcon from '@material-symbols/svg-400/outlined/event_busy.svg?react';
import UpdateIcon from '@material-symbols/svg-400/outlined/update.svg?react';
import { AppBadge } from '@/components/ui/AppBadge';
import type { EventStatus } from '@/models/event-model';

export type MarkedStatus = Exclude<EventStatus, 'scheduled'>;

interface StatusBadgeProps {
  text: string;
  testId?: string;
}

function CancelledBadge({ text, testId }: StatusBadgeProps) {
  return (
    <AppBadge
      text={text}
      background="var(--color-error)"
      color="var(--color-background)"
      icon={EventBusyIcon}
      testId={testId}
    />
  );
}

function PostponedBadge({ text, testId }: StatusBadgeProps) {
  return (
    <AppBadge
      text={text}
      background="var(--color-inverse)"
      color="var(--color-background)"
      icon={UpdateIcon}
      testId={testId}
    />
  );
}

/** The badge of each marked status, by status. */
export const STATUS_BADGES: {
  readonly [status in MarkedStatus]: (props: StatusBadgeProps) => React.ReactNode;
} = { cancelled: CancelledBadge, postponed: PostponedBadge };
