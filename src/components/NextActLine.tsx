import EqualizerIcon from '@material-symbols/svg-400/outlined/equalizer.svg?react';
import { useLanguage } from '@/app/state-hooks';
import { nextActText } from '@/components/event-card-lines';
import styles from '@/components/NextActLine.module.css';
import type { EventModel } from '@/models/event-model';

/** Size of the equaliser icon, in px. */
const ICON_SIZE = 16;

/** Who is on next and when; nothing once every act is past. */
export function NextActLine({ event, now = new Date() }: { event: EventModel; now?: Date }) {
  const language = useLanguage();
  const act = nextActText(event, now, language);
  if (act === null) return null;
  return (
    <div className={styles.box} data-testid="next-act">
      <EqualizerIcon className={styles.icon} width={ICON_SIZE} height={ICON_SIZE} aria-hidden />
      <p className={styles.line}>
        <span className={styles.name}>{act.name}</span>
        {/* Three spaces, kept as written. */}
        <span className={styles.when}>{`\u00a0\u00a0\u00a0${act.when}`}</span>
        {act.more === null ? null : <span className={styles.more}>{` ${act.more}`}</span>}
      </p>
    </div>
  );
}
