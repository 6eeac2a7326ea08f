import ImageIcon from '@material-symbols/svg-400/outlined/image.svg?react';
import { type CSSProperties, useCallback, useState } from 'react';
import type { IconComponent } from './AppButton';
import styles from './AppImage.module.css';

/** The placeholder icon's size as a share of the box. */
const PLACEHOLDER_ICON_SHARE = 0.2;
/** The box side the icon is sized from when the image has neither height nor width. */
const PLACEHOLDER_FALLBACK_SIDE = 96;

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppImageProps {
  /** The image address; blank means no image, and nothing is fetched. */
  src: string | null | undefined;
  /** Height in px; the container's when left out. */
  height?: number;
  /** Width in px; the container's when left out. */
  width?: number;
  fit?: ImageFit;
  placeholderIcon?: IconComponent;
  /** Text alternative; empty for a decorative image. */
  alt?: string;
  /** Low filtering draws pixel art and tiny thumbnails crisply. */
  filterQuality?: 'high' | 'low';
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The placeholder icon's size for a box of the given size, in px. */
export function placeholderIconSize(height?: number, width?: number): number {
  const side =
    height !== undefined && Number.isFinite(height)
      ? height
      : width !== undefined && Number.isFinite(width)
        ? width
        : PLACEHOLDER_FALLBACK_SIDE;
  return side * PLACEHOLDER_ICON_SHARE;
}

/**
 * Addresses whose CORS request failed in this session: asked plainly at once from then on, so
 * that the same poster shown again (in the detail, in the viewer) is the one the page holds.
 */
const askedPlain = new Set<string>();

/**
 * Whether `src` is asked for with CORS: an image of another site is, so that the worker can
 * read its answer and keep it for offline use; a host that refuses CORS gets a second, plain
 * request, whose answer the page shows but the worker leaves alone.
 */
function asksWithCors(src: string): boolean {
  if (askedPlain.has(src)) return false;
  try {
    const url = new URL(src, window.location.href);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== window.location.origin;
  } catch {
    return false;
  }
}

/**
 * A network image that fades in over 260 ms (at once when the page already holds it), with a
 * placeholder when blank or broken.
 */
export function AppImage(props: AppImageProps) {
  const address = props.src?.trim() ?? '';
  // A new address starts over from a transparent image.
  return <AppImageInner key={address} {...props} src={address} />;
}

function AppImageInner({
  src,
  height,
  width,
  fit = 'cover',
  placeholderIcon: Icon = ImageIcon,
  alt = '',
  filterQuality = 'high',
  className,
  style,
}: AppImageProps) {
  const [state, setState] = useState<LoadState>('loading');
  const [withCors, setWithCors] = useState(() => asksWithCors(src ?? ''));
  // An image the page already holds (the same poster on screen a moment ago) is complete as
  // soon as it is made: it shows at once, marked before its first style, rather than fading in.
  const showIfComplete = useCallback((image: HTMLImageElement | null) => {
    if (image === null || !image.complete || image.naturalWidth === 0) return;
    if (styles.loaded !== undefined) image.classList.add(styles.loaded);
    setState('loaded');
  }, []);
  const box: CSSProperties = { height: height ?? '100%', width: width ?? '100%', ...style };

  if (!src || state === 'failed') {
    const iconSize = placeholderIconSize(height, width);
    return (
      <div
        className={[styles.placeholder, className].filter(Boolean).join(' ')}
        style={box}
        data-testid="image-placeholder"
      >
        <Icon className={styles.placeholderIcon} width={iconSize} height={iconSize} aria-hidden />
        {alt ? <span className={styles.srOnly}>{alt}</span> : null}
      </div>
    );
  }

  return (
    <div className={[styles.frame, className].filter(Boolean).join(' ')} style={box}>
      <img
        // A new element for the plain request: the browser then starts it afresh.
        key={withCors ? 'cors' : 'plain'}
        ref={showIfComplete}
        crossOrigin={withCors ? 'anonymous' : undefined}
        className={state === 'loaded' ? `${styles.image} ${styles.loaded}` : styles.image}
        src={src}
        alt={alt}
        decoding="async"
        style={{ objectFit: fit, imageRendering: filterQuality === 'low' ? 'pixelated' : undefined }}
        onLoad={() => setState('loaded')}
        onError={() => {
          if (withCors) {
            askedPlain.add(src ?? '');
            setWithCors(false);
          } else {
            setState('failed');
          }
        }}
      />
    </div>
  );
}
