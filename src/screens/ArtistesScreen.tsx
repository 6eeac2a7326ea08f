/*
 * Draws the performers tab: followed names first, then unfollowed performers on the agenda, then
 * directory results when the search offers them. The typed text filters the two local lists at
 * once and, through the same `ArtistSearch`, drives the directory request. That search object
 * changes in place and reports it through its version, so the screen subscribes to it and reads
 * its fields afresh on render. The search and its HTTP client are made and released by one effect.
 */
import HeadphonesIcon from '@material-symbols/svg-400/outlined/headphones.svg?react';
import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import PersonSearchIcon from '@material-symbols/svg-400/outlined/person_search.svg?react';
import GlobeIcon from '@material-symbols/svg-400/outlined/public.svg?react';
import SearchIcon from '@material-symbols/svg-400/outlined/search.svg?react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppNavigation } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage, usePreferences } from '@/app/state-hooks';
import { FollowToggle } from '@/components/artists/FollowToggle';
import { toggleFollow } from '@/components/artists/toggle-follow';
import { BottomNavBar } from '@/components/BottomNavBar';
import { AlertTone, AppAlert } from '@/components/ui/AppAlert';
import type { IconComponent } from '@/components/ui/AppButton';
import { AppEmptyState } from '@/components/ui/AppEmptyState';
import { AppListRow } from '@/components/ui/AppListRow';
import { AppPage } from '@/components/ui/AppPage';
import { AppSection } from '@/components/ui/AppSection';
import { AppSurfaceGroup } from '@/components/ui/AppSurfaceGroup';
import { AppTextField } from '@/components/ui/AppTextField';
import { TextButton } from '@/components/ui/TextButton';
import { useCatalogue } from '@/components/use-catalogue';
import { Artist, ArtistKind } from '@/models/artist';
import { createHttpClient } from '@/platform/http-clients';
import styles from '@/screens/ArtistesScreen.module.css';
import { ArtistSearch, type DirectorySearch } from '@/screens/artist-search';
import { artistRowSubtitle, directoryRowSubtitle } from '@/screens/artist-texts';
import { ArtistDirectory, type DirectoryArtist } from '@/services/artist-directory';
import { artistKey } from '@/utils/artist-key';

/** Index of the performers tab in the bottom bar. */
const ARTISTS_TAB = 2;

/** Lists the followed performers and those on the agenda, with a directory search for names elsewhere. */
export function ArtistesScreen() {
  const language = useLanguage();
  const preferences = usePreferences();
  const catalogue = useCatalogue();
  const search = useArtistSearch();
  const t = language.translate.bind(language);

  const events = catalogue.events;
  // Trimmed and lower-cased, as names are before comparing: " Txa " becomes "txa", which
  // "txarango" contains. A query of blanks becomes empty and lets all names through.
  const needle = search.query.trim().toLowerCase();
  const matches = (artist: Artist) => needle === '' || artist.name.toLowerCase().includes(needle);
  // Starts from the stored names, not from the agenda: preferences decide who is in this section,
  // and the events are what each name is resolved against.
  const followed = preferences.followedArtistNames
    .map((name) => Artist.fromCatalogue(name, events))
    .filter(matches);
  // Followed performers are left out here so that nobody is listed in both sections. Following
  // someone moves the row from this list to the one above.
  const onAgenda = Artist.allIn(events).filter(
    (artist) => !preferences.follows(artist.name) && matches(artist),
  );
  const showElsewhere = search.showElsewhere;
  // Holds keys as `artistKey` makes them, not display names, so a directory name has to be
  // converted before it is looked up. The section heading counts this set rather than the filtered
  // list: with five followed and two matching the text, it still says 5.
  const followedKeys = preferences.followedArtists;

  const rowOf = (artist: Artist, isFollowed: boolean) => (
    <PerformerRow
      key={artist.name}
      name={artist.name}
      icon={artist.kind === ArtistKind.dj ? HeadphonesIcon : PersonIcon}
      subtitle={artistRowSubtitle(artist, language.code, t)}
      followed={isFollowed}
    />
  );
  // The position is part of the key because the directory may return the same name twice. The
  // best-match wording can go to the first row alone, and only when the search calls its result
  // decisive.
  const directoryRow = (entry: DirectoryArtist, index: number) => (
    <PerformerRow
      key={`${index}-${entry.name}`}
      name={entry.name}
      icon={GlobeIcon}
      subtitle={directoryRowSubtitle(entry.fans, search.isDecisive && index === 0, {
        followers: t('artists_followers'),
        oneFollower: t('artists_followers_one'),
        best: t('artists_best_match'),
      })}
      followed={followedKeys.has(artistKey(entry.name))}
    />
  );

  // A search that could not be made says so instead of claiming nobody has the name.
  const nothingListed =
    followed.length === 0 &&
    onAgenda.length === 0 &&
    !showElsewhere &&
    !search.searching &&
    !search.searchFailed;
  // While a retry runs, `searching` hides the failure alert, so the alert and the looking line are
  // not shown together. In the empty state the loading title takes precedence over "no match",
  // because a catalogue that is still waiting may yet bring the name.
  return (
    <AppPage
      title={t('artists')}
      testId="screen-artistes"
      bottomBar={<BottomNavBar currentIndex={ARTISTS_TAB} />}
    >
      <p className={styles.intro}>{t('artists_intro')}</p>
      <div className={styles.search}>
        <AppTextField
          hint={t('artists_search')}
          value={search.query}
          onChange={(text) => search.onQueryChanged(text)}
          keyboardType="search"
          keyboardAction="search"
          prefixIcon={SearchIcon}
          clearLabel={t('search_clear')}
          autoComplete="off"
        />
      </div>
      {catalogue.failed ? (
        <div className={styles.alert}>
          <AppAlert message={t('events_load_error')} tone={AlertTone.error} />
        </div>
      ) : null}
      {followed.length > 0 ? (
        <AppSection title={t('artists_following').replace('{count}', String(followedKeys.size))}>
          <AppSurfaceGroup>{followed.map((artist) => rowOf(artist, true))}</AppSurfaceGroup>
        </AppSection>
      ) : null}
      {onAgenda.length > 0 ? (
        <AppSection title={t('artists_on_the_agenda')}>
          <AppSurfaceGroup>{onAgenda.map((artist) => rowOf(artist, false))}</AppSurfaceGroup>
        </AppSection>
      ) : null}
      {showElsewhere ? (
        <AppSection title={t('artists_elsewhere')}>
          <p className={styles.help}>{t('artists_elsewhere_help')}</p>
          <AppSurfaceGroup>{search.mostLikely.map(directoryRow)}</AppSurfaceGroup>
        </AppSection>
      ) : null}
      {search.searchFailed && !search.searching ? (
        <div className={styles.searchFailed} data-testid="artists-search-failed">
          <AppAlert message={t('artists_search_failed')} tone={AlertTone.error} />
          <TextButton label={t('artists_search_retry')} onPress={() => search.retry()} />
        </div>
      ) : null}
      {search.searching ? (
        <p className={styles.looking} role="status">
          {t('artists_looking')}
        </p>
      ) : null}
      {nothingListed ? (
        <AppEmptyState
          icon={PersonSearchIcon}
          title={
            catalogue.waiting ? t('loading') : needle !== '' ? t('artists_no_match') : t('artists_none_yet')
          }
          message={needle !== '' ? t('artists_no_match_help') : t('artists_none_yet_help')}
          testId="artists-empty"
        />
      ) : null}
    </AppPage>
  );
}

/** Stands in for the search until its effect has made the real one; it never asks anybody. */
const NO_DIRECTORY: DirectorySearch = { search: async () => [] };

/**
 * The screen's directory search, with its own HTTP client, released when the screen goes.
 * Both are made in the effect that releases them: a screen mounted twice in a row (as
 * development mode does) must not keep a search whose client the first unmount closed.
 */
function useArtistSearch(): ArtistSearch {
  const [search, setSearch] = useState(() => new ArtistSearch(NO_DIRECTORY));
  // The search changes in place, so its identity cannot tell React that something happened; the
  // version can. `subscribe` is handed over without its object, so it must work without a
  // call-time `this`. When the effect swaps the search, the new `subscribe` makes React subscribe
  // again.
  useSyncExternalStore(search.subscribe, () => search.version);
  useEffect(() => {
    const client = createHttpClient();
    const owned = new ArtistSearch(new ArtistDirectory(client));
    // Nothing can be typed before this first effect, so the stand-in holds nothing to carry over.
    setSearch(owned);
    // The search is ended before the client it asks through. Both come from this run's closure,
    // not from state, so a second mount's cleanup cannot release the wrong pair.
    return () => {
      owned.dispose();
      client.close();
    };
  }, []);
  return search;
}

/** One performer: the row opens the performer's screen, the heart follows or unfollows. */
function PerformerRow({
  name,
  icon,
  subtitle,
  followed,
}: {
  name: string;
  icon: IconComponent;
  subtitle: string | null;
  /**
   * Decided by the caller: the two local sections pass it by list, a directory row by looking up
   * its key.
   */
  followed: boolean;
}) {
  const language = useLanguage();
  const preferences = usePreferences();
  const navigation = useAppNavigation();
  // The follow control sits beside the pressable row, not inside it, so pressing the heart does
  // not also open the performer's screen. The name is both the text shown and the value handed to
  // that screen.
  return (
    <div className={styles.row} data-testid="artist-row">
      <div className={styles.rowMain}>
        <AppListRow
          title={name}
          icon={icon}
          subtitle={subtitle}
          chevron={false}
          onPress={() => void navigation.push(PATHS.artist, name)}
        />
      </div>
      <FollowToggle
        followed={followed}
        label={language.translate(followed ? 'artist_following' : 'artist_follow')}
        onToggle={() => toggleFollow(preferences, name, language)}
      />
    </div>
  );
}
