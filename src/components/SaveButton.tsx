import BookmarkIcon from '@material-symbols/svg-400/outlined/bookmark.svg?react';
import BookmarkFilledIcon from '@material-symbols/svg-400/outlined/bookmark-fill.svg?react';
import { useSyncExternalStore } from 'react';
import { useLanguage, usePlans } from '@/app/state-hooks';
import styles from '@/components/SaveButton.module.css';
import { messageHost } from '@/components/ui/MessageHost';
import { MAX_PLANS, type PlanItem } from '@/services/plans/plan-model';

/** The side of the area a finger can hit, px, whatever the size drawn. */
export const SAVE_TOUCH_TARGET = 48;
/** The drawn circle of the overlay look, px, unless given. */
const DEFAULT_CIRCLE = 40;

export interface SaveButtonProps {
  /** The plan's id, as the plan model makes it: the event's id, or the act's. */
  planId: string;
  /** Makes the plan to save, at the moment of the tap; null when there is nothing to save. */
  plan: () => PlanItem | null;
  /** The act's text, for the label of an act's control; left out for a whole event. */
  activity?: string;
  /**
   * 'overlay': a translucent circle over a poster; 'solid': the outlined circle of a bar
   * over the page; 'plain': the bare bookmark at the end of a row.
   */
  look?: 'overlay' | 'solid' | 'plain';
  /** The drawn circle of the overlay and solid looks, px; the touch area stays 48. */
  circle?: number;
  testId?: string;
}

const noSubscription = () => () => {};

/**
 * The bookmark that saves an event or an act to My plans and takes it off again. Drawn only
 * in the running app: the first frames made at build time have no account to ask, and a
 * bookmark drawn there would show every kept card unsaved.
 */
export function SaveButton(props: SaveButtonProps) {
  const running = useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
  return running ? <SaveToggle {...props} /> : null;
}

function SaveToggle({
  planId,
  plan,
  activity,
  look = 'overlay',
  circle = DEFAULT_CIRCLE,
  testId = 'save-button',
}: SaveButtonProps) {
  const language = useLanguage();
  const plans = usePlans();
  const saved = plans.isSaved(planId);
  const label =
    activity === undefined
      ? language.translate(saved ? 'plan_unsave' : 'plan_save')
      : language.translate(saved ? 'plan_unsave_act' : 'plan_save_act').replace('{activity}', activity);

  const toggle = () => {
    const item = plan();
    if (item === null) return;
    // The change shows at once and is written behind it (kept for later while offline), so it
    // is said at once; a change the plans did not take is said as such.
    const now = plans.toggle(item);
    if (now !== saved) {
      messageHost.show(language.translate(now ? 'plan_saved' : 'plan_removed'));
    } else if (!saved && plans.isFull) {
      messageHost.show(language.translate('plans_full').replace('{count}', String(MAX_PLANS)));
    } else {
      // Nothing can be saved before the plans are read (the tap reads them again after a failure).
      messageHost.show(language.translate('plan_not_saved'));
    }
  };

  const Icon = saved ? BookmarkFilledIcon : BookmarkIcon;
  const classes = [styles.button, styles[look], saved ? styles.saved : ''].filter(Boolean).join(' ');
  const drawn = look === 'plain' ? SAVE_TOUCH_TARGET : circle;
  return (
    <button
      type="button"
      className={classes}
      aria-pressed={saved}
      aria-label={label}
      title={label}
      onClick={(event) => {
        // A card around the control must not open as well.
        event.stopPropagation();
        toggle();
      }}
      data-testid={testId}
      data-saved={saved}
    >
      <span className={styles.circle} style={{ width: drawn, height: drawn }} aria-hidden>
        <Icon width={drawn / 2 + 2} height={drawn / 2 + 2} className={styles.icon} />
      </span>
    </button>
  );
}
