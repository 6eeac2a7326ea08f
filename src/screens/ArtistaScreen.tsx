/*
 * Builds one performer's page from a name handed over by navigation and the events of the
 * catalogue. The artist is derived anew on each render and passed down to the header, the upcoming
 * events and the links, so those parts agree as events come in. Following is kept in the
 * preferences, under the artist's name. The profile links take a separate path: they are looked up
 * once through their own HTTP service after the first draw, and until the answer arrives the
 * section offers web searches instead.
 */
import CloudIcon from '@material-symbols/svg-400/outlined/cloud.svg?react';
import EqualizerIcon from '@material-symbols/svg-400/outlined/equalizer.svg?react';
import EventIcon from '@material-symbols/svg-400/outlined/event.svg?react';
import HeartIcon from '@material-symbols/svg-400/outlined/favorite.svg?react';
import HeartFilledIcon from '@material-symbols/svg-400/outlined/favorite-fill.svg?react';
import HeadphonesIcon from '@material-symbols/svg-400/outlined/headphones.svg?react';
import MusicNoteIcon from '@material-symbols/svg-400/outlined/music_note.svg?react';
import CameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?react';
import PlayCircleIcon from '@material-symbols/svg-400/outlined/play_circle.svg?react';
import GlobeIcon from '@material-symbols/svg-400/outlined/public.svg?react';
import { useEffect, useRef, useState } from 'react';
import { useAppNavigation, useAttachedArtistName } from '@/app/navigation';
import { PATHS } from '@/app/routes';
import { useLanguage, usePreferences } from '@/app/state-hooks';
import { toggleFollow } from '@/components/artists/toggle-follow';
import { FollowHeader } from '@/components/FollowHeader';
import { ExternalLinks } from '@/components/links/external-links';
import type { IconComponent } from '@/components/ui/AppButton';
import { AppListRow } from '@/components/ui/AppListRow';
import { AppPage } from '@/components/ui/AppPage';
import { AppPill } from '@/components/ui/AppPill';
import { AppSection } from '@/components/ui/AppSection';
import { AppSurfaceGroup } from '@/components/ui/AppSurfaceGroup';
import { useMessageHost } from '@/components/ui/MessageHost';
import { useCatalogue } from '@/components/use-catalogue';
import { Artist, ArtistKind } from '@/models/artist';
import { createHttpClient } from '@/platform/http-clients';
import styles from '@/screens/ArtistaScreen.module.css';
import { kindLabelKey, SEARCH_PLATFORMS, searchAddress, upcomingSubtitle } from '@/screens/artist-texts';
import { type ArtistLink, ArtistLinks, type LinkPlatform } from '@/services/artist-links';

/** How many towns the header names. */
const HEADER_TOWNS = 3;

/**
 * Keyed by the full LinkPlatform type, so a platform added there does not compile until it has a
 * label and an icon here. Found profiles and searches both take their rows from it.
 */
const PLATFORM_ROWS: Record<LinkPlatform, { label: string; icon: IconComponent }> = {
  spotify: { label: 'Spotify', icon: EqualizerIcon },
  instagram: { label: 'Instagram', icon: CameraIcon },
  tiktok: { label: 'TikTok', icon: MusicNoteIcon },
  youtube: { label: 'YouTube', icon: PlayCircleIcon },
  soundcloud: { label: 'SoundCloud', icon: CloudIcon },
  website: { label: 'Web', icon: GlobeIcon },
};

/** One performer: who they are, a follow button, their events, genres and profiles. */
export function ArtistaScreen() {
  // Without an attached name the screen is still drawn, for an artist with an empty name, instead
  // of failing.
  const name = useAttachedArtistName() ?? '';
  const language = useLanguage();
  // The stream is asked for anew when the screen is drawn in another language.
  const catalogue = useCatalogue({ reopenOn: language.code });
  // Matches the name against the events received so far, so towns, genres and appearances can fill
  // in while the page is open.
  const artist = Artist.fromCatalogue(name, catalogue.events);
  const t = language.translate.bind(language);
  return (
    <AppPage title={artist.name} back testId="screen-artista">
      <Header artist={artist} />
      <UpcomingEvents artist={artist} waiting={catalogue.waiting} />
      {artist.genres.length > 0 ? (
        <AppSection title={t('music_genre')}>
          <div className={styles.genres}>
            {artist.genres.map((genre) => (
              <AppPill key={genre} label={language.translateOr(`genre_${genre}`, genre)} compact />
            ))}
          </div>
        </AppSection>
      ) : null}
      <Links artist={artist} />
    </AppPage>
  );
}

/**
 * Shows up to three towns, in the order the artist gives them: with Vic, Berga, Olot and Reus the
 * detail reads "Vic · Berga · Olot". Without a town, or without a text for the kind, that line is
 * passed as null and not as an empty string.
 */
function Header({ artist }: { artist: Artist }) {
  const language = useLanguage();
  const preferences = usePreferences();
  const kindKey = kindLabelKey(artist);
  // Asked by the same artist.name that toggleFollow is given below. The two must stay the same, or
  // the button would not show what a tap has just changed.
  const following = preferences.follows(artist.name);
  return (
    <FollowHeader
      badge={artist.kind === ArtistKind.dj ? HeadphonesIcon : MusicNoteIcon}
      name={artist.name}
      subtitle={kindKey === null ? null : language.translate(kindKey)}
      detail={artist.towns.length > 0 ? artist.towns.slice(0, HEADER_TOWNS).join(' · ') : null}
      following={following}
      followLabel={language.translate('artist_follow')}
      followingLabel={language.translate('artist_following')}
      followIcon={HeartIcon}
      followingIcon={HeartFilledIcon}
      onToggle={() => toggleFollow(preferences, artist.name, language)}
      testId="artist-follow"
    />
  );
}

function UpcomingEvents({ artist, waiting }: { artist: Artist; waiting: boolean }) {
  const language = useLanguage();
  const navigation = useAppNavigation();
  // Soonest slot first; a festa where they have already played is not coming up.
  const appearances = artist.appearances();
  let content: React.ReactNode;
  // Waiting is tested before the empty list. The other way round, a catalogue still on its way
  // would be announced as an artist with nothing coming up.
  if (waiting) content = <p className={styles.note}>{language.translate('loading')}</p>;
  else if (appearances.length === 0)
    content = <p className={styles.note}>{language.translate('artist_no_upcoming')}</p>;
  else
    content = (
      <AppSurfaceGroup>
        {appearances.map((appearance) => (
          <AppListRow
            key={appearance.event.id}
            icon={EventIcon}
            title={appearance.event.title}
            subtitle={upcomingSubtitle(appearance, language.code)}
            onPress={() => void navigation.push(PATHS.detail, appearance.event)}
          />
        ))}
      </AppSurfaceGroup>
    );
  // The section is drawn in all three cases, so its heading stays put while the content changes
  // from the note to the rows.
  return <AppSection title={language.translate('artist_upcoming')}>{content}</AppSection>;
}

/** The profiles on record, then web searches for the platforms without one. */
function Links({ artist }: { artist: Artist }) {
  const language = useLanguage();
  const messages = useMessageHost();
  // Starts empty, so during the lookup no profile section appears and all the search platforms are
  // on offer.
  const [links, setLinks] = useState<readonly ArtistLink[]>([]);
  // True from the first draw, before the effect has run, so the note does not briefly claim that
  // the lookup is over.
  const [looking, setLooking] = useState(true);
  // The service could not be asked: the searches below stand in for profiles nobody checked.
  const [failed, setFailed] = useState(false);
  // A ref and not state: changing it must not cause a redraw, and callbacks created earlier have
  // to see its present value.
  const mounted = useRef(true);
  const name = artist.name;

  // One lookup per visit, on a service of the section's own that goes with it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lookup is not repeated on rebuilds
  useEffect(() => {
    // Set again although it starts as true. In development, React's strict mode runs an effect,
    // its cleanup and the effect once more on the same ref; without this line it would stay false
    // and the answer would be dropped.
    mounted.current = true;
    const service = new ArtistLinks(createHttpClient());
    // The answer has two empty forms: null when the service could not be asked, and an empty list
    // when it was asked and knows no profile.
    void service.find(name).then((found) => {
      // An answer that comes after the user has left is dropped, since there is no section to
      // update.
      if (!mounted.current) return;
      setLinks(found ?? []);
      // Both empty forms leave the list of links empty, so this flag is what keeps them apart:
      // null gives true, an empty list gives false.
      setFailed(found === null);
      setLooking(false);
    });
    // Marks the section as gone before closing the service, so anything the closing sets off
    // already finds it unmounted.
    return () => {
      mounted.current = false;
      service.close();
    };
  }, []);

  // Shared by profiles and searches. Either may yield null in place of an address, and then a tap
  // does nothing.
  const open = (uri: URL | null) => {
    if (uri === null) return;
    // Hands over a check and not the present value, so that it can be asked again after a wait,
    // when the user may have left the screen.
    void ExternalLinks.open({ isMounted: () => mounted.current, messages }, uri, language);
  };
  // A set of platforms, so that each is offered once: if a Spotify profile was found, Spotify gets
  // a profile row and drops out of the searches below.
  const found = new Set(links.map((link) => link.platform));
  const offered = SEARCH_PLATFORMS.filter((platform) => !found.has(platform));
  const t = language.translate.bind(language);
  // Each section disappears when its list is empty. The note belongs to the searches, so it goes
  // with them once a profile is known for each of those platforms. Looking outranks failed in the
  // choice of note, and the general help text is left for a lookup that was answered.
  return (
    <>
      {links.length > 0 ? (
        <AppSection title={t('artist_profiles')}>
          <p className={styles.help}>{t('artist_profiles_help')}</p>
          <AppSurfaceGroup>
            {links.map((link) => (
              <AppListRow
                key={link.platform}
                title={PLATFORM_ROWS[link.platform].label}
                icon={PLATFORM_ROWS[link.platform].icon}
                onPress={() => open(ExternalLinks.webUri(link.url))}
              />
            ))}
          </AppSurfaceGroup>
        </AppSection>
      ) : null}
      {offered.length > 0 ? (
        <AppSection title={t('artist_search_on')}>
          <p className={styles.help} data-testid="artist-links-note">
            {t(looking ? 'artist_links_looking' : failed ? 'artist_links_failed' : 'artist_search_help')}
          </p>
          <AppSurfaceGroup>
            {offered.map((platform) => (
              <AppListRow
                key={platform}
                title={PLATFORM_ROWS[platform].label}
                icon={PLATFORM_ROWS[platform].icon}
                subtitle={platform === 'instagram' ? t('artist_search_web') : null}
                onPress={() => open(searchAddress(platform, name))}
              />
            ))}
          </AppSurfaceGroup>
        </AppSection>
      ) : null}
    </>
  );
}
