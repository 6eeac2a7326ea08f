import CityIcon from '@material-symbols/svg-400/outlined/location_city.svg?react';
import { useAppNavigation } from '@/app/navigation';
import { useLanguage } from '@/app/state-hooks';
import { townLinkPath } from '@/app/town-link';
import styles from '@/components/TownSearchResult.module.css';
import { AppListRow } from '@/components/ui/AppListRow';
import { AppSurface } from '@/components/ui/AppSurface';
import { useTownDirectory } from '@/components/use-town-directory';

/**
 * The town the list's search names, as a row above its results ("Vic · Osona") that opens
 * the town's page; nothing while the text names no town (capitals and accents aside).
 */
export function TownSearchResult({ query }: { query: string }) {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const { directory } = useTownDirectory();
  const text = query.trim();
  const town = text === '' || directory === null ? null : directory.byName(text);
  if (town === null) return null;
  const title = town.comarca === null ? town.name : `${town.name} · ${town.comarca.name}`;
  return (
    <div className={styles.result}>
      <AppSurface outline radius={16} padding={0}>
        <AppListRow
          icon={CityIcon}
          title={title}
          value={language.translate('town_result')}
          onPress={() => void navigation.push(townLinkPath(town.ine))}
          testId="town-search-result"
        />
      </AppSurface>
    </div>
  );
}
