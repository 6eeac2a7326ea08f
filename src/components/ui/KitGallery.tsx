/*
 * Renders one scrolling column of titled sections filled with sample components, where props are
 * mostly literals chosen to bring out a particular state. The few live samples share the state
 * held in `KitGallery`: a press or an edit calls a setter, the whole gallery renders again, and
 * the new value flows back down as props. Messages, sheets, the dialog and the viewer take another
 * path. Their buttons call functions that work through stores outside this tree, and the mounted
 * hosts draw the result. Nothing is saved, so a remount brings back the starting values.
 */
import AddIcon from '@material-symbols/svg-400/outlined/add.svg?react';
import CloseIcon from '@material-symbols/svg-400/outlined/close.svg?react';
import DeleteIcon from '@material-symbols/svg-400/outlined/delete.svg?react';
import EventIcon from '@material-symbols/svg-400/outlined/event.svg?react';
import LanguageIcon from '@material-symbols/svg-400/outlined/language.svg?react';
import SearchIcon from '@material-symbols/svg-400/outlined/search.svg?react';
import ShareIcon from '@material-symbols/svg-400/outlined/share.svg?react';
import { type ReactNode, useState } from 'react';
import { AppAlert } from './AppAlert';
import { AppAvatar } from './AppAvatar';
import { AppBadge } from './AppBadge';
import { AppButton } from './AppButton';
import { AppEmptyState } from './AppEmptyState';
import { AppImage } from './AppImage';
import { AppListRow } from './AppListRow';
import { AppPage } from './AppPage';
import { AppPill } from './AppPill';
import { AppSection } from './AppSection';
import { AppSheetScaffold } from './AppSheetScaffold';
import { AppSurface } from './AppSurface';
import { AppSurfaceGroup } from './AppSurfaceGroup';
import { AppTextField } from './AppTextField';
import { EntranceFade } from './EntranceFade';
import { showImageViewer } from './image-viewer';
import styles from './KitGallery.module.css';
import { useMessageHost } from './MessageHost';
import { OverlayIconButton } from './OverlayIconButton';
import { Pressable } from './Pressable';
import { SectionHeading } from './SectionHeading';
import { Skeleton } from './Skeleton';
import { showAppDialog, showAppSheet, showChoiceSheet } from './sheets';

/** A poster drawn in place, so the gallery needs no network. */
const SAMPLE_POSTER = `data:image/svg+xml;utf8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="840" viewBox="0 0 600 840">' +
    '<rect width="600" height="840" fill="#8d1fc6"/><circle cx="300" cy="330" r="180" fill="#e5bef9"/>' +
    '<text x="300" y="700" font-family="sans-serif" font-size="64" font-weight="800" fill="#fff" text-anchor="middle">FESTA MAJOR</text>' +
    '</svg>',
)}`;

/**
 * Choices for the language sheet. `label` is the readable name, while `value` is what comes back
 * through `onSelected`, is kept in `language` and is passed in again as `current`. Both infer as
 * plain strings, so the compiler will not notice if the starting `'ca'` and this list drift apart.
 * Living at module level, the array keeps one identity across renders.
 */
const LANGUAGES = [
  { label: 'Català', value: 'ca' },
  { label: 'Español', value: 'es' },
  { label: 'English', value: 'en' },
];

/**
 * Groups small samples under the shared `row` class, leaving the layout itself to the stylesheet.
 * It is declared outside `KitGallery` on purpose of identity: a component defined inside would be
 * a new type on each render, and React would remount its children, losing their local state
 * whenever a pill or a text field changed.
 */
function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/**
 * Every component of the interface kit in its states, for the development gallery. The
 * page that mounts it supplies the look and one `OverlayHost` and `MessageHost`.
 */
export function KitGallery() {
  // This is the module-level `messageHost` object, the same one on each render, so showing a
  // message does not render the gallery again; only the mounted `MessageHost` listens to the
  // queue. The messages sent from here carry no action, so each stays 4000 ms and then fades for
  // 150 ms. Press "Primary" twice in quick succession and the second text appears about 4150 ms
  // after the first.
  const messages = useMessageHost();
  // Holds the value of the one selected pill in the first row. Each pill compares its own mapped
  // value with this string and stores that value when pressed, so selecting `'weekend'` deselects
  // `'today'` without any further step. The starting value has to match an entry of the mapped
  // array, or no pill would begin selected. The two compact pills have fixed props and ignore it.
  const [pill, setPill] = useState('today');
  // Stores the code, not the readable name, so the button first reads "Choice sheet (ca)" and
  // picking Español turns it into "Choice sheet (es)". The sheet receives the value current at the
  // time of the press. The "Language" row further up shows fixed text and does not follow this
  // state.
  const [language, setLanguage] = useState('ca');
  // Backs the search field alone. The field gets its text from here and reports edits through
  // `setText`, so the gallery owns the content; without the setter a typed character would have
  // nowhere to go.
  const [text, setText] = useState('');
  // Starts without an `@`, so the validator returns its message for the initial value and, with
  // `showErrors` set, the error state is there to see without typing. The check looks only for
  // that character: `a@` already yields null.
  const [email, setEmail] = useState('not-an-address');
  // Counts replays and forms the first half of each card's key. A press moves the keys from
  // `0-0`…`0-7` to `1-0`…`1-7`, so React drops the eight old cards and mounts new ones, whose
  // `entered` starts false and whose timers start afresh. With the index alone as key the cards
  // would stay mounted and already entered. The waits run 0, 60, 120 and so on up to 360 ms for
  // card 6, and card 7 also waits 360 because the index is clamped.
  const [fades, setFades] = useState(0);

  // Empty `onPress` functions below are part of the samples: the buttons labelled "Disabled" are
  // the ones that leave the prop out, so removing a handler would change which state is shown.
  // Likewise the blank `src` and the `base64,broken` URLs are meant to yield no picture. `void` in
  // front of the sheet, dialog and viewer calls discards their results, since nothing here waits
  // for an answer.
  return (
    <div className={styles.gallery}>
      <AppSection title="Buttons">
        <div className={styles.stack}>
          <AppButton label="Primary" onPress={() => messages.show('Primary pressed')} icon={AddIcon} expand />
          <AppButton label="Secondary" onPress={() => {}} variant="secondary" icon={ShareIcon} expand />
          <AppButton label="Ghost" onPress={() => {}} variant="ghost" />
          <AppButton label="Delete account" onPress={() => {}} variant="danger" icon={DeleteIcon} expand />
          <Row>
            <AppButton label="Loading" onPress={() => {}} loading />
            <AppButton label="Loading" onPress={() => {}} variant="secondary" loading />
            <AppButton label="Loading" onPress={() => {}} variant="danger" loading />
          </Row>
          <Row>
            <AppButton label="Disabled" />
            <AppButton label="Disabled" variant="secondary" />
          </Row>
          <AppButton
            label="A label far too long to fit on one line of a phone screen"
            onPress={() => {}}
            expand
          />
        </div>
      </AppSection>

      <AppSection title="Pills and badges">
        <Row>
          {['today', 'tomorrow', 'weekend'].map((value) => (
            <AppPill key={value} label={value} selected={pill === value} onPress={() => setPill(value)} />
          ))}
        </Row>
        <Row>
          <AppPill label="Compact" compact selected />
          <AppPill label="Compact" compact onPress={() => {}} />
        </Row>
        <Row>
          <AppBadge.live text="Now on" />
          <AppBadge.overlay text="3 km" />
          <AppBadge
            text="Free"
            background="var(--color-accent-soft)"
            color="var(--color-accent)"
            icon={EventIcon}
          />
        </Row>
      </AppSection>

      <AppSection title="Images and avatars">
        <Row>
          <div className={styles.thumb}>
            <AppImage src={SAMPLE_POSTER} height={140} width={100} alt="Poster" />
          </div>
          <div className={styles.thumb}>
            <AppImage src="   " height={140} width={100} />
          </div>
          <div className={styles.thumb}>
            <AppImage src="data:image/png;base64,broken" height={140} width={100} alt="Broken" />
          </div>
        </Row>
        <Row>
          <AppAvatar name="marta" size={48} />
          <AppAvatar name="èlia" size={48} />
          <AppAvatar name="👩‍👩‍👧 family" size={48} />
          <AppAvatar name="" size={48} />
          <AppAvatar name="Broken photo" photoUrl="data:image/png;base64,broken" size={48} />
          <AppAvatar name="Big" size={72} />
        </Row>
      </AppSection>

      <AppSection title="Rows and surfaces">
        <AppSurfaceGroup>
          <AppListRow title="Language" icon={LanguageIcon} value="Català" onPress={() => {}} />
          <AppListRow title="Notifications" subtitle="Festivals near your town" onPress={() => {}} />
          <AppListRow title="Version" value="0.1.0" />
          <AppListRow title="Custom end" trailing={<AppBadge.overlay text="New" />} onPress={() => {}} />
        </AppSurfaceGroup>
        <div className={styles.stack}>
          <AppSurface outline>
            <p className={styles.plain}>An outlined surface.</p>
          </AppSurface>
          <AppSurface shadow onPress={() => messages.show('Surface pressed')} label="Pressable surface">
            <p className={styles.plain}>A shadowed, pressable surface.</p>
          </AppSurface>
          <AppSurface fill="var(--color-accent-soft)" radius={12}>
            <p className={styles.plain}>A tinted surface.</p>
          </AppSurface>
          <Pressable onPress={() => messages.show('Pressed')} label="Press me">
            <div className={styles.pressTarget}>Pressable (hold to see it shrink)</div>
          </Pressable>
        </div>
      </AppSection>

      <AppSection title="Headings, states and alerts">
        <SectionHeading title="Section heading" />
        <AppSurface outline padding={0}>
          <AppEmptyState
            icon={EventIcon}
            title="Nothing on nearby"
            message="Widen the distance to see more festivals."
            actionLabel="Widen to 50 km"
            onAction={() => {}}
          />
        </AppSurface>
        <div className={styles.stack}>
          <AppAlert message="The e-mail address or the password is wrong." />
        </div>
      </AppSection>

      <AppSection title="Text fields">
        <div className={styles.stack}>
          <AppTextField
            label="Search"
            hint="Search your town"
            value={text}
            onChange={setText}
            keyboardType="search"
            prefixIcon={SearchIcon}
            clearLabel="Clear search"
          />
          <AppTextField
            label="E-mail"
            value={email}
            onChange={setEmail}
            keyboardType="email"
            validator={(v) => (v.includes('@') ? null : 'Enter a valid e-mail address.')}
            showErrors
          />
          <AppTextField
            label="Password"
            hint="Password"
            value="secret"
            hidden
            helperText="At least 6 characters."
          />
          <AppTextField label="Disabled" value="Girona" enabled={false} />
        </div>
      </AppSection>

      <AppSection title="Round buttons">
        <div className={styles.overlayDemo}>
          <OverlayIconButton icon={CloseIcon} onPress={() => {}} tooltip="Close" />
          <OverlayIconButton icon={ShareIcon} onPress={() => {}} tooltip="Share" size={36} />
        </div>
        <Row>
          <OverlayIconButton icon={ShareIcon} onPress={() => {}} tooltip="Share" solid />
        </Row>
      </AppSection>

      <AppSection title="Loading and entrances">
        <div className={styles.stack}>
          <Skeleton height={120} radius={20} />
          <Skeleton height={16} width={180} radius={6} />
          <AppButton label="Replay entrances" variant="secondary" onPress={() => setFades((n) => n + 1)} />
          {Array.from({ length: 8 }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: replayed by remounting the whole list
            <EntranceFade key={`${fades}-${index}`} index={index}>
              <div className={styles.fadeItem}>Card {index}</div>
            </EntranceFade>
          ))}
        </div>
      </AppSection>

      <AppSection title="Sheets, dialogs, messages and the viewer">
        <div className={styles.stack}>
          <AppButton
            label="App sheet"
            variant="secondary"
            expand
            onPress={() =>
              void showAppSheet({
                title: 'Terms of use',
                initialFraction: 0.7,
                // Passed as a function, unlike the dialog's `content`, which is a ready element.
                // It reads no gallery state, so a later render of the gallery cannot leave it out
                // of date. Indexes 0 to 29 become paragraphs 1 to 30, and since the list has a
                // fixed length and order, the index is a stable key.
                body: () => (
                  <div className={styles.sheetBody}>
                    {Array.from({ length: 30 }, (_, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: filler text
                      <p key={i}>Paragraph {i + 1} of the terms.</p>
                    ))}
                  </div>
                ),
              })
            }
          />
          <AppButton
            label={`Choice sheet (${language})`}
            variant="secondary"
            expand
            onPress={() =>
              void showChoiceSheet({
                title: 'Language',
                options: LANGUAGES,
                current: language,
                onSelected: setLanguage,
              })
            }
          />
          <AppButton
            label="Dialog"
            variant="secondary"
            expand
            onPress={() =>
              void showAppDialog({
                label: 'Filters',
                content: (
                  <AppSheetScaffold
                    title="Filters"
                    floating
                    footer={<AppButton label="Show 12 events" onPress={() => {}} expand />}
                  >
                    <div className={styles.sheetBody}>
                      <p>A floating frame with a footer.</p>
                    </div>
                  </AppSheetScaffold>
                ),
              })
            }
          />
          <AppButton
            label="Message"
            variant="secondary"
            expand
            onPress={() => messages.show('Link copied')}
          />
          <AppButton
            label="Poster viewer"
            variant="secondary"
            expand
            onPress={() =>
              void showImageViewer({
                tag: 'gallery-poster',
                title: 'Festa Major de Gràcia',
                imageUrl: SAMPLE_POSTER,
              })
            }
          />
        </div>
      </AppSection>

      <AppSection title="Sheet frame">
        <div className={styles.frameDemo}>
          <AppSheetScaffold
            title="Sheet frame"
            trailing={<AppButton label="Reset" variant="ghost" onPress={() => {}} />}
            onClose={() => {}}
          >
            <div className={styles.sheetBody}>
              <p>Handle, header, hairline and body.</p>
            </div>
          </AppSheetScaffold>
        </div>
      </AppSection>

      <AppSection title="Page">
        <div className={styles.pageDemo}>
          <AppPage
            title="Settings"
            back
            onBack={() => {}}
            footer={<AppButton label="Save" onPress={() => {}} expand />}
          >
            {Array.from({ length: 12 }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: filler rows
              <AppListRow key={i} title={`Row ${i + 1}`} onPress={() => {}} />
            ))}
          </AppPage>
        </div>
      </AppSection>
    </div>
  );
}
