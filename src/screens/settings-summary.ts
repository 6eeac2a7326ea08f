import type { LanguageCode, LanguageProvider } from '@/providers/language-provider';
import type { ThemeMode } from '@/providers/theme-provider';
import { UNIT_SPACE } from '@/utils/formatters';

/** What the interests summary reads from the preferences. */
export interface InterestChoices {
  readonly hasAnyPreference: boolean;
  readonly interests: ReadonlySet<string>;
  readonly times: ReadonlySet<string>;
  readonly maxDistanceKm: number;
}

type Lookup = Pick<LanguageProvider, 'translate' | 'translateOr'>;

/** Labels shown by name before the rest are counted. */
const NAMED_LABELS = 2;

/**
 * The value of the "My interests" row: "Everything" with nothing chosen, else the chosen
 * types and times (two named, the rest as " +n"), else only the radius.
 */
export function interestsSummary(choices: InterestChoices, language: Lookup): string {
  if (!choices.hasAnyPreference) return language.translate('interests_everything');
  const labels = [
    ...[...choices.interests].map((value) => language.translateOr(`type_${value}`, value)),
    ...[...choices.times].map((value) => language.translate(`time_${value}`)),
  ];
  if (labels.length === 0) return `${Math.trunc(choices.maxDistanceKm)}${UNIT_SPACE}km`;
  const named = labels.slice(0, NAMED_LABELS).join(' · ');
  const others = labels.length - NAMED_LABELS;
  return others > 0 ? `${named} +${others}` : named;
}

/** Theme modes in the order the choice sheet offers them, with their label keys. */
export const THEME_CHOICES: readonly { value: ThemeMode; labelKey: string }[] = [
  { value: 'system', labelKey: 'theme_system' },
  { value: 'light', labelKey: 'theme_light' },
  { value: 'dark', labelKey: 'theme_dark' },
];

/** Languages in the order the choice sheet offers them; each is named in its own tongue. */
export const LANGUAGE_CHOICES: readonly { value: LanguageCode; labelKey: string }[] = [
  { value: 'ca', labelKey: 'catalan' },
  { value: 'es', labelKey: 'spanish' },
  { value: 'en', labelKey: 'english' },
];

/** The legal texts keep their blank-line breaks as paragraphs. */
export function paragraphsOf(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
}
