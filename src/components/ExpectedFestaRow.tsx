import CalendarClockIcon from '@material-symbols/svg-400/outlined/calendar_clock.svg?react';
import ChevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?react';
import { useAppNavigation } from '@/app/navigation';
import { useLanguage } from '@/app/state-hooks';
import { townLinkPath } from '@/app/town-link';
import styles from '@/components/ExpectedFestaRow.module.css';
import { Pressable } from '@/components/ui/Pressable';
import type { LanguageProvider } from '@/providers/language-provider';
import type { ExpectedFesta } from '@/services/expected-festes';
import { ofTown } from '@/utils/catalan-of';
import { Formatters } from '@/utils/formatters';
import { AGENDA_TIME_ZONE, zonedParts } from '@/utils/zoned-time';

/** The leading icon and the chevron, px. */
const ICON_SIZE = 24;
const CHEVRON_SIZE = 22;
/** How far a pressed row shrinks, as a card does. */
const ROW_PRESSED_SCALE = 0.985;
/** Between the two days of a range within one month: "24–25 Jun". */
const DAY_DASH = '–';

type Texts = Pick<LanguageProvider, 'translate' | 'code'>;

/** "Expected: Festa major de Vic", or of a town's part: "…de Bellavista (Sant Pere de Ribes)". */
export function expectedTitle(festa: ExpectedFesta, texts: Texts): string {
  const name =
    festa.part === null
      ? `Festa major ${ofTown(festa.town)}`
      : `Festa major ${ofTown(festa.part)} (${festa.town})`;
  return texts.translate('expected_title').replaceAll('{festa}', name);
}

const localDay = (day: string) => {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, date);
};

/**
 * "24–25 Jun · local holidays of Sant Joan": the days (with the year when it is not this one's,
 * at `now`), then what the holidays are called.
 */
export function expectedLine(festa: ExpectedFesta, texts: Texts, now: Date = new Date()): string {
  const from = localDay(festa.from);
  const to = localDay(festa.to);
  let days: string;
  if (festa.from === festa.to) days = Formatters.shortDay(from, texts.code);
  else if (from.getMonth() === to.getMonth() && from.getFullYear() === to.getFullYear())
    days = `${from.getDate()}${DAY_DASH}${Formatters.shortDay(to, texts.code)}`;
  else days = Formatters.shortRange(from, to, texts.code);
  if (from.getFullYear() !== zonedParts(now, AGENDA_TIME_ZONE).year) days += ` ${from.getFullYear()}`;
  const names = new Intl.ListFormat(texts.code === 'en' ? 'en-GB' : texts.code, {
    type: 'conjunction',
  }).format(festa.names);
  return `${days} · ${texts.translate('expected_holidays').replaceAll('{names}', names)}`;
}

/**
 * A festa the town's local holidays foretell, in the events list: lighter than a card, and
 * plainly not one (a dashed outline, no poster). It opens the town's page.
 */
export function ExpectedFestaRow({ festa }: { festa: ExpectedFesta }) {
  const language = useLanguage();
  const navigation = useAppNavigation();
  return (
    <Pressable
      onPress={() => void navigation.push(townLinkPath(festa.ine))}
      pressedScale={ROW_PRESSED_SCALE}
      className={styles.row}
      testId="expected-festa"
    >
      <CalendarClockIcon className={styles.icon} width={ICON_SIZE} height={ICON_SIZE} aria-hidden />
      <span className={styles.texts}>
        {/* The space keeps the two lines apart in the row's name. */}
        <span className={styles.title}>{expectedTitle(festa, language)}</span>{' '}
        <span className={styles.line}>{expectedLine(festa, language)}</span>
      </span>
      <ChevronIcon className={styles.chevron} width={CHEVRON_SIZE} height={CHEVRON_SIZE} aria-hidden />
    </Pressable>
  );
}
