/*
 * Shows a toggled credits card in one corner of a map and opens a credit's page when its name is
 * pressed. One boolean drives everything: it hides the info button while the card is out and makes
 * the card inert while it is not. A press on a source goes through `visit`, which checks the
 * address before handing it to the shared link opener.
 */
import CloseIcon from '@material-symbols/svg-400/outlined/close.svg?react';
import InfoIcon from '@material-symbols/svg-400/outlined/info.svg?react';
import { useState } from 'react';
import { useLanguage } from '@/app/state-hooks';
import { ExternalLinks } from '@/components/links/external-links';
import styles from '@/components/map/MapAttribution.module.css';
import { useMessageHost } from '@/components/ui/MessageHost';
import { useMounted } from '@/components/use-mounted';
import { settings } from '@/settings';

export type AttributionCorner = 'bottomLeft' | 'bottomRight';

export interface MapAttributionProps {
  corner: AttributionCorner;
}

/**
 * The map's credits: a small info button that opens a card naming the map data and the
 * basemap, each opening its own page.
 */
export function MapAttribution({ corner }: MapAttributionProps) {
  const language = useLanguage();
  const messages = useMessageHost();
  const isMounted = useMounted();
  const [open, setOpen] = useState(false);
  const label = language.translate('map_attribution');
  // An address that `webUri` turns into null is ignored, so the press does nothing. The opener
  // gets the mounted check and the message host from here because a plain function cannot call the
  // hooks itself; `void` marks that its result is not waited for.
  const visit = (address: string) => {
    const uri = ExternalLinks.webUri(address);
    if (uri !== null) void ExternalLinks.open({ isMounted, messages }, uri, language);
  };
  // The name doubles as the React key of its button, so two sources must not share one.
  const sources = [
    { name: 'OpenStreetMap', address: settings.osmCopyrightUrl },
    { name: 'CARTO', address: settings.cartoAttributionsUrl },
  ];
  // The card stays in the document when closed, only without its shown class. `inert` is then what
  // keeps its buttons out of the tab order and away from clicks and screen readers.
  return (
    <div
      className={`${styles.attribution} ${corner === 'bottomLeft' ? styles.left : styles.right}`}
      data-testid="map-attribution"
    >
      <button
        type="button"
        className={styles.info}
        aria-label={label}
        title={label}
        aria-expanded={open}
        hidden={open}
        onClick={() => setOpen(true)}
      >
        <InfoIcon width={16} height={16} aria-hidden />
      </button>
      <div className={open ? `${styles.popup} ${styles.shown}` : styles.popup} inert={!open}>
        {sources.map((source) => (
          <button
            key={source.name}
            type="button"
            className={styles.source}
            onClick={() => visit(source.address)}
          >
            © <span className={styles.name}>{source.name}</span>
          </button>
        ))}
        <button
          type="button"
          className={styles.collapse}
          aria-label={language.translate('close')}
          title={language.translate('close')}
          onClick={() => setOpen(false)}
        >
          <CloseIcon width={16} height={16} aria-hidden />
        </button>
      </div>
    </div>
  );
}
