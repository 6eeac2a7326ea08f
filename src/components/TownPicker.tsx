import CityIcon from '@material-symbols/svg-400/outlined/location_city.svg?react';
import SearchIcon from '@material-symbols/svg-400/outlined/search.svg?react';
import { useEffect, useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { townLinkPath } from '@/app/town-link';
import { AppTextField } from '@/components/ui/AppTextField';
import { ChoiceRow } from '@/components/ui/ChoiceRow';
import { OverlayIconButton } from '@/components/ui/OverlayIconButton';
import { useOverlay } from '@/components/ui/overlay-context';
import { showAppSheet } from '@/components/ui/sheets';
import { useTownDirectory } from '@/components/use-town-directory';
import type { LanguageProvider } from '@/providers/language-provider';
import { Municipis } from '@/services/municipis';
import { logDebug } from '@/utils/debug-log';
import styles from './TownPicker.module.css';

/** The picker opens at this share of the available height. */
const TOWN_PICKER_FRACTION = 0.85;
/** The tick on the saved town, in px. */
export const TOWN_TICK_SIZE = 22;
/** The round button beside a town that opens its page, in px. */
const TOWN_PAGE_BUTTON_SIZE = 36;

/** The town list as the picker sees it: still loading, or loaded (empty when the file failed). */
type TownList = { state: 'loading' } | { state: 'loaded'; towns: readonly string[] };

/**
 * Opens the home-town picker; `onChosen` gets the town tapped, or the empty text for "Not
 * set". Resolves when the sheet closes.
 */
export function showTownPicker(
  language: LanguageProvider,
  onChosen: (town: string) => unknown,
  current: string,
): Promise<void> {
  return showAppSheet({
    title: language.translate('home_town_pick'),
    initialFraction: TOWN_PICKER_FRACTION,
    body: () => <TownPickerBody language={language} current={current} onChosen={onChosen} />,
  });
}

/**
 * Gives the town list and redraws the caller when it arrives. A failed load also ends as loaded,
 * with no towns, so the loading line can't stay up for good.
 */
function useTownList(): TownList {
  // Reads the loaded list during the first render, so a later picker doesn't flash the loading
  // line.
  const [list, setList] = useState<TownList>(() => {
    const loaded = Municipis.loaded;
    return loaded === null ? { state: 'loading' } : { state: 'loaded', towns: loaded };
  });
  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the sheet has gone sets no state.
    let current = true;
    Municipis.all().then(
      (towns) => {
        if (current) setList({ state: 'loaded', towns });
      },
      (error: unknown) => {
        // No towns: "Not set" still lets the user clear the home town.
        logDebug('Could not read the town list: ', error);
        if (current) setList({ state: 'loaded', towns: [] });
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return list;
}

interface TownPickerBodyProps {
  language: LanguageProvider;
  /**
   * The saved town, or the empty text for none. It is compared exactly with the names, so a town
   * missing from the list leaves every row unticked.
   */
  current: string;
  onChosen: (town: string) => unknown;
}

function TownPickerBody({ language, current, onChosen }: TownPickerBodyProps) {
  const overlay = useOverlay();
  const list = useTownList();
  const navigation = useAppNavigation();
  const { directory } = useTownDirectory();
  // The town's page opens above the screen; the change of page closes the sheet, and the
  // home town stays as it was.
  const pageOf = (town: string): (() => void) | null => {
    const entry = directory?.byName(town) ?? null;
    return entry === null ? null : () => void navigation.push(townLinkPath(entry.ine));
  };
  const [query, setQuery] = useState('');
  const blank = query.trim() === '';
  const matches = list.state === 'loaded' ? Municipis.search(list.towns, query) : [];

  const choose = (town: string) => {
    try {
      const result = onChosen(town);
      if (result instanceof Promise)
        result.catch((error: unknown) => logDebug('Could not save the home town: ', error));
    } catch (error) {
      logDebug('Could not save the home town: ', error);
    }
    overlay?.close();
  };

  return (
    <div className={styles.body}>
      <div className={styles.search}>
        <AppTextField
          value={query}
          onChange={setQuery}
          hint={language.translate('home_town_search')}
          prefixIcon={SearchIcon}
          keyboardType="search"
          keyboardAction="search"
          autoComplete="off"
          testId="town-search"
        />
      </div>
      <div className={styles.list} data-testid="town-list">
        {blank ? (
          <TownRow
            title={language.translate('home_town_none')}
            subtitle={language.translate('home_town_help')}
            checked={current === ''}
            onTap={() => choose('')}
          />
        ) : null}
        {matches.map((town) => (
          <TownRow
            key={town}
            title={town}
            checked={town === current}
            onTap={() => choose(town)}
            onPage={pageOf(town)}
            pageLabel={`${language.translate('town_open')}: ${town}`}
          />
        ))}
        {list.state === 'loading' ? (
          <p className={styles.line}>{language.translate('loading')}</p>
        ) : matches.length === 0 ? (
          <p className={styles.line}>{language.translate('home_town_no_match')}</p>
        ) : null}
      </div>
    </div>
  );
}

interface TownRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  onTap: () => void;
  /** Opens the town's page, from a button beside the row; none for a town without one. */
  onPage?: (() => void) | null;
  pageLabel?: string;
}

function TownRow({ title, subtitle, checked, onTap, onPage = null, pageLabel = '' }: TownRowProps) {
  const row = (
    <ChoiceRow
      className={styles.row}
      label={title}
      subtitle={subtitle}
      checked={checked}
      onTap={onTap}
      tickSize={TOWN_TICK_SIZE}
      reserveTick
    />
  );
  if (onPage === null) return row;
  return (
    <div className={styles.entry}>
      {row}
      <OverlayIconButton
        icon={CityIcon}
        size={TOWN_PAGE_BUTTON_SIZE}
        solid
        tooltip={pageLabel}
        onPress={onPage}
        testId="town-page-button"
      />
    </div>
  );
}
