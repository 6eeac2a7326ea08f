/*
 * Draws the palette roles, shadow roles, text styles and a set of sample controls twice, in one
 * panel per brightness. Gallery maps the looks to panels; each panel turns its look into CSS
 * variables and sets them inline on its own root element, so whatever is nested inside takes its
 * colours and shadows from that panel and both looks can stand on one page. The swatches and text
 * samples are driven by the theme's own lists, so a role or style added there appears here without
 * an edit. The component and shell samples receive no look as a prop and depend on that
 * inheritance.
 */
import type { CSSProperties, ReactNode } from 'react';
import { KitGallery } from '@/components/ui/KitGallery';
import { type Brightness, COLOR_ROLES, cssVariableName, SHADOW_ROLES } from '@/theme/app-palette';
import { Look } from '@/theme/app-theme';
import { TEXT_STYLE_NAMES, TEXT_STYLES, textStyleClass } from '@/theme/app-typography';
import styles from './Gallery.module.css';
import { ShellGallery } from './ShellGallery';

/**
 * Panels appear in this order; each value also serves as the React key and ends the panel's test
 * id, giving gallery-light and gallery-dark.
 */
const LOOKS: readonly Brightness[] = ['light', 'dark'];

/**
 * The title is an h2 because each panel opens with an h1; headings inside a section, such as the
 * sample app bar's h3, continue from there.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={`text-label-small ${styles.sectionTitle}`}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Each sample is painted through var(), which the browser resolves from the nearest ancestor
 * defining the name, while the text beside it is read from the look passed in. The two are sure to
 * agree only when this is drawn inside the panel of the same look.
 */
function Swatches({ look }: { look: Look }) {
  // Built once per render and read by both lists under the name cssVariableName gives a role; a
  // role without an entry would show no value, since React draws undefined as nothing.
  const variables = look.toCssVariables();
  return (
    <div className={styles.swatches}>
      {COLOR_ROLES.map((role) => (
        <div key={role} className={styles.swatch}>
          <span className={styles.chipColor} style={{ background: `var(${cssVariableName(role)})` }} />
          <span className="text-title-small">{role}</span>
          <code className="text-body-small">{variables[cssVariableName(role)]}</code>
        </div>
      ))}
      {SHADOW_ROLES.map((role) => (
        <div key={role} className={styles.swatch}>
          <span className={styles.shadowSample} style={{ boxShadow: `var(${cssVariableName(role)})` }} />
          <span className="text-title-small">{role}</span>
          <code className="text-body-small">{variables[cssVariableName(role)]}</code>
        </div>
      ))}
    </div>
  );
}

/**
 * The sample gets its appearance from the style's CSS class, while the printed size and weight
 * come from the TypeScript table, so a difference between the two can be noticed here. The sample
 * words include an accented letter and the Catalan middle dot.
 */
function TextStyles() {
  return (
    <div className={styles.stack}>
      {TEXT_STYLE_NAMES.map((name) => {
        const style = TEXT_STYLES[name];
        return (
          <div key={name} className={textStyleClass(name)}>
            {name} · {style.size}/{style.weight} — Festa Major de Gràcia, l·l
          </div>
        );
      })}
    </div>
  );
}

/**
 * The brightness serves only to keep the two panels' radio buttons apart, as radio-light and
 * radio-dark. Browsers group radios by name, so with one shared name selecting a button in one
 * panel would clear the selection in the other.
 */
function Controls({ brightness }: { brightness: Brightness }) {
  // These are bare elements carrying the kiru- classes, so the base styles show without component
  // code. The switches are controlled and read-only, so a click leaves them as drawn; the
  // checkboxes, radios and text fields have only default values and respond to the user. The
  // slider's fill is written by hand: 40 on a range input's default span of 0 to 100 is 40%, so a
  // new default value needs a new percentage.
  return (
    <div className={styles.stack}>
      <div className="kiru-app-bar">
        <h3 className="kiru-app-bar__title">App bar title</h3>
        <button type="button" className="kiru-icon-button" aria-label="More">
          <svg className="kiru-icon" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="5" r="2" />
            <circle cx="12" cy="12" r="2" />
            <circle cx="12" cy="19" r="2" />
          </svg>
        </button>
      </div>
      <hr className="kiru-divider" />
      <div className={styles.row}>
        <button type="button" className="kiru-button kiru-button--filled">
          Primary
        </button>
        <button type="button" className="kiru-button kiru-button--filled" disabled>
          Disabled
        </button>
      </div>
      <div className={styles.row}>
        <button type="button" className="kiru-button kiru-button--outlined">
          Outlined
        </button>
        <button type="button" className="kiru-button kiru-button--text">
          Text button
        </button>
      </div>
      <label className="kiru-field">
        <span className="kiru-field__box">
          <input className="kiru-field__input" placeholder="Enter your email" />
          <span className="kiru-field__label">Email Address</span>
        </span>
      </label>
      <label className="kiru-field kiru-field--filled">
        <span className="kiru-field__box">
          <input className="kiru-field__input" defaultValue="Anna Puig" />
          <span className="kiru-field__label">Full Name</span>
        </span>
      </label>
      <label className="kiru-field kiru-field--filled kiru-field--error">
        <span className="kiru-field__box">
          <input className="kiru-field__input" defaultValue="anna@" />
          <span className="kiru-field__label">Email Address</span>
        </span>
        <span className="kiru-field__error">That email address is not valid.</span>
      </label>
      <div className={styles.row}>
        <button type="button" className="kiru-chip" aria-pressed="false">
          Concert
        </button>
        <button type="button" className="kiru-chip" aria-pressed="true">
          Festa Major
        </button>
        <button type="button" className="kiru-chip" disabled>
          Disabled
        </button>
      </div>
      <div className={`kiru-card ${styles.padded}`}>
        <div className="text-title-large">Card</div>
        <div className="text-body-medium">Surface, hairline outline, corner radius 20.</div>
      </div>
      <div className="kiru-list-row">
        <div>
          <div className="kiru-list-row__title">List row title</div>
          <div className="kiru-list-row__subtitle">Subtitle</div>
        </div>
      </div>
      <div className={styles.row}>
        <input
          type="checkbox"
          role="switch"
          className="kiru-switch"
          aria-label="Switch on"
          aria-checked="true"
          checked
          readOnly
        />
        <input
          type="checkbox"
          role="switch"
          className="kiru-switch"
          aria-label="Switch off"
          aria-checked="false"
          checked={false}
          readOnly
        />
        <input type="checkbox" className="kiru-checkbox" aria-label="Checked" defaultChecked />
        <input type="checkbox" className="kiru-checkbox" aria-label="Unchecked" />
        <input
          type="radio"
          className="kiru-radio"
          name={`radio-${brightness}`}
          aria-label="Selected"
          defaultChecked
        />
        <input type="radio" className="kiru-radio" name={`radio-${brightness}`} aria-label="Not selected" />
        <span className="kiru-progress-circular" role="progressbar" aria-label="Loading" />
      </div>
      <input
        type="range"
        className="kiru-slider"
        aria-label="Maximum Distance"
        defaultValue={40}
        style={{ '--kiru-slider-fill': '40%' } as CSSProperties}
      />
      <div className={styles.row}>
        <span className="kiru-slider-bubble">40 km</span>
        <span className="kiru-tooltip">More Filters</span>
      </div>
      <div className="kiru-progress-linear" role="progressbar" aria-label="Progress" />
      <div className="kiru-snackbar">
        <span className="kiru-snackbar__text">Link copied</span>
        <button type="button" className="kiru-snackbar__action">
          Undo
        </button>
      </div>
      <div className="kiru-popup-menu">
        <div className="kiru-popup-menu__item">Popup menu item</div>
        <div className="kiru-popup-menu__item">Another item</div>
      </div>
      <div className={`kiru-dialog ${styles.inlineDialog}`}>
        <h3 className="kiru-dialog__title">Dialog title</h3>
        <p className="kiru-dialog__content">Dialog content in the medium body style.</p>
      </div>
      <div className={`kiru-sheet ${styles.sheet}`}>
        <div className="kiru-sheet__handle" />
        <div className={`text-title-medium ${styles.padded}`}>Bottom sheet</div>
      </div>
      <p className="text-body-medium">
        Selected text and the <input className="kiru-field__input" defaultValue="caret" aria-label="Caret" />{' '}
        use the accent.
      </p>
    </div>
  );
}

/**
 * The variables reach only this element's descendants; anything mounted elsewhere in the page does
 * not inherit them. The cast is there because React's style type does not list custom properties.
 * Setting colorScheme as well makes the browser draw its native parts in the same brightness,
 * which the variables alone cannot do.
 */
function Panel({ brightness }: { brightness: Brightness }) {
  const look = Look.of(brightness);
  return (
    <div
      className={styles.panel}
      data-theme={brightness}
      data-testid={`gallery-${brightness}`}
      style={{ ...(look.toCssVariables() as CSSProperties), colorScheme: brightness }}
    >
      <h1 className="text-headline-large">{brightness === 'light' ? 'Light look' : 'Dark look'}</h1>
      <Section title="Palette roles">
        <Swatches look={look} />
      </Section>
      <Section title="Text styles">
        <TextStyles />
      </Section>
      <Section title="Controls">
        <Controls brightness={brightness} />
      </Section>
      <Section title="Interface kit">
        <KitGallery />
      </Section>
      <Section title="App shell">
        <ShellGallery />
      </Section>
    </div>
  );
}

/**
 * Must be rendered under the state registry context and with a message host available, because the
 * shell samples read the language and the messages through hooks.
 */
export function Gallery() {
  return (
    <main className={styles.gallery}>
      {LOOKS.map((brightness) => (
        <Panel key={brightness} brightness={brightness} />
      ))}
    </main>
  );
}
