import ExploreIcon from '@material-symbols/svg-400/outlined/explore.svg?react';
import ExploreFilledIcon from '@material-symbols/svg-400/outlined/explore-fill.svg?react';
import HeadphonesIcon from '@material-symbols/svg-400/outlined/headphones.svg?react';
import HeadphonesFilledIcon from '@material-symbols/svg-400/outlined/headphones-fill.svg?react';
import MapIcon from '@material-symbols/svg-400/outlined/map.svg?react';
import MapFilledIcon from '@material-symbols/svg-400/outlined/map-fill.svg?react';
import SettingsIcon from '@material-symbols/svg-400/outlined/settings.svg?react';
import SettingsFilledIcon from '@material-symbols/svg-400/outlined/settings-fill.svg?react';
import { type ComponentType, type SVGProps, useEffect, useState } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage } from '@/app/state-hooks';
import styles from '@/components/BottomNavBar.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

interface NavDestination {
  path: string;
  labelKey: string;
  icon: Icon;
  selectedIcon: Icon;
}

/** The four tabs, in index order: events 0, map 1, performers 2, settings 3. */
export const NAV_DESTINATIONS: readonly NavDestination[] = [
  { path: PATHS.events, labelKey: 'events', icon: ExploreIcon, selectedIcon: ExploreFilledIcon },
  { path: PATHS.map, labelKey: 'map', icon: MapIcon, selectedIcon: MapFilledIcon },
  { path: PATHS.artists, labelKey: 'artists', icon: HeadphonesIcon, selectedIcon: HeadphonesFilledIcon },
  { path: PATHS.settings, labelKey: 'settings', icon: SettingsIcon, selectedIcon: SettingsFilledIcon },
];

// Each tab screen draws its own bar, so the bar a tab change shows is a new one: it needs
// to know which tab the last bar showed to animate only the two items that changed.
let lastShownIndex: number | null = null;

/** The bar shown by the four tab screens, given the index of the screen that shows it. */
export function BottomNavBar({ currentIndex }: { currentIndex: number }) {
  const language = useLanguage();
  const navigation = useAppNavigation();
  const [shown, setShown] = useState(() => ({
    index: currentIndex,
    previous: lastShownIndex ?? currentIndex,
  }));
  // The same bar given another tab (a reused element) moves from the tab it showed.
  if (shown.index !== currentIndex) setShown({ index: currentIndex, previous: shown.index });
  const previousIndex = shown.previous;
  useEffect(() => {
    lastShownIndex = currentIndex;
  }, [currentIndex]);
  return (
    <nav className={styles.bar} aria-label="KIRU" data-testid="bottom-nav-bar">
      {NAV_DESTINATIONS.map((destination, index) => (
        <NavItem
          key={destination.path}
          destination={destination}
          label={language.translateOr(destination.labelKey, destination.labelKey)}
          selected={index === currentIndex}
          changed={(index === currentIndex) !== (index === previousIndex)}
          onTap={() => {
            if (index !== currentIndex) navigation.goTo(destination.path);
          }}
        />
      ))}
    </nav>
  );
}

function NavItem({
  destination,
  label,
  selected,
  changed,
  onTap,
}: {
  destination: NavDestination;
  label: string;
  selected: boolean;
  /** Whether the selection of this item changed since the last bar was shown. */
  changed: boolean;
  onTap: () => void;
}) {
  const Glyph = selected ? destination.selectedIcon : destination.icon;
  return (
    <button
      type="button"
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      aria-pressed={selected}
      onClick={onTap}
    >
      {/* Keyed by the selection so the new icon mounts and plays its entrance. */}
      <span
        key={selected ? 'on' : 'off'}
        className={changed ? `${styles.icon} ${styles.swap}` : styles.icon}
        aria-hidden="true"
      >
        <Glyph width={24} height={24} />
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}
