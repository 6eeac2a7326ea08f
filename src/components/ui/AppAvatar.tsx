import PersonIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import { type ReactNode, useState } from 'react';
import styles from './AppAvatar.module.css';

/** The initial's size as a share of the avatar. */
const INITIAL_SHARE = 0.4;
/** The fallback person icon's size as a share of the avatar. */
const ICON_SHARE = 0.5;

/** The first whole user-perceived character of the trimmed name, in capitals; "?" when blank. */
export function avatarInitial(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return '?';
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    .segment(trimmed)
    [Symbol.iterator]()
    .next();
  const grapheme = first.done ? trimmed : first.value.segment;
  return grapheme.toLocaleUpperCase();
}

export interface AppAvatarProps {
  name: string | null | undefined;
  /** The photo address; blank shows the initial. */
  photoUrl?: string | null;
  /** Diameter in px. */
  size?: number;
  /** Hidden from assistive technology, for an avatar beside the name it stands for. */
  decorative?: boolean;
}

/** A round avatar: the photo, or the name's initial. */
export function AppAvatar({ name, photoUrl, size = 48, decorative = false }: AppAvatarProps) {
  const photo = photoUrl?.trim() ?? '';
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const initial = avatarInitial(name);
  const label = name?.trim() || undefined;

  let content: ReactNode;
  if (photo === '') {
    content = (
      <span className={styles.initial} style={{ fontSize: size * INITIAL_SHARE }} aria-hidden>
        {initial}
      </span>
    );
  } else if (failedUrl === photo) {
    content = (
      <PersonIcon className={styles.icon} width={size * ICON_SHARE} height={size * ICON_SHARE} aria-hidden />
    );
  } else {
    content = <img className={styles.photo} src={photo} alt="" onError={() => setFailedUrl(photo)} />;
  }

  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size }}
      {...(decorative ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label ?? initial })}
      data-testid="avatar"
    >
      {content}
    </span>
  );
}
