/*
 * Turns an event's category value into the icon component drawn for it, by a lookup in a fixed
 * table with a calendar icon as the fallback.
 */
import CelebrationIcon from '@material-symbols/svg-400/outlined/celebration.svg?react';
import ChildCareIcon from '@material-symbols/svg-400/outlined/child_care.svg?react';
import EventIcon from '@material-symbols/svg-400/outlined/event.svg?react';
import FestivalIcon from '@material-symbols/svg-400/outlined/festival.svg?react';
import LocalActivityIcon from '@material-symbols/svg-400/outlined/local_activity.svg?react';
import MusicNoteIcon from '@material-symbols/svg-400/outlined/music_note.svg?react';
import NightlifeIcon from '@material-symbols/svg-400/outlined/nightlife.svg?react';
import PaletteIcon from '@material-symbols/svg-400/outlined/palette.svg?react';
import SchoolIcon from '@material-symbols/svg-400/outlined/school.svg?react';
import StorefrontIcon from '@material-symbols/svg-400/outlined/storefront.svg?react';
import TheaterComedyIcon from '@material-symbols/svg-400/outlined/theater_comedy.svg?react';
import type { IconComponent } from '@/components/ui/AppButton';

/**
 * Keys are compared character for character, including capitals and spaces: 'Town festival' finds
 * its icon, 'town festival' gets the fallback. A renamed category value needs its key changed
 * here.
 */
const ICONS: Readonly<Record<string, IconComponent>> = {
  'Town festival': CelebrationIcon,
  Concert: MusicNoteIcon,
  Exposition: PaletteIcon,
  Show: TheaterComedyIcon,
  Family: ChildCareIcon,
  'Local event': StorefrontIcon,
  'Club event': NightlifeIcon,
  Festival: FestivalIcon,
  Party: LocalActivityIcon,
  'University event': SchoolIcon,
};

/** The icon of each event category value; a value the app does not know gets the calendar. */
export const CategoryIcons = {
  // The own-key check keeps inherited names out: for "toString" a plain index would return the
  // function from Object.prototype instead of an icon. It also justifies the cast, as the key is
  // known to exist.
  of(category: string): IconComponent {
    return Object.hasOwn(ICONS, category) ? (ICONS[category] as IconComponent) : EventIcon;
  },
};
