import type { ReactNode, RefObject } from 'react';
import { logDebug } from '@/utils/debug-log';
import { AppDialog, type AppDialogProps } from './AppDialog';
import { BottomSheet, SHEET_DEFAULT_MIN_FRACTION } from './BottomSheet';
import { ChoiceRow } from './ChoiceRow';
import { SHEET_EXIT_MS } from './motion';
import { closeOverlay, openOverlay } from './overlay-store';
import styles from './sheets.module.css';

/** The tick on the current choice, in px. */
export const CHOICE_TICK_SIZE = 20;

export interface AppSheetOptions {
  title: string;
  /** The sheet's content; given the body's scrolling element. */
  body: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
  /** The height it opens at, as a share of the available height. */
  initialFraction: number;
  /** The lowest it rests at; dragging further down closes it. 0.5 when left out. */
  minFraction?: number;
  footer?: ReactNode;
  trailing?: ReactNode;
}

/** Opens a draggable modal bottom sheet; resolves when it closes. */
export function showAppSheet({
  title,
  body,
  initialFraction,
  minFraction = SHEET_DEFAULT_MIN_FRACTION,
  footer,
  trailing,
}: AppSheetOptions): Promise<void> {
  return openOverlay({
    exitMs: SHEET_EXIT_MS,
    render: ({ id, closing }) => (
      <BottomSheet
        id={id}
        closing={closing}
        title={title}
        sizing={{ kind: 'fractions', initial: initialFraction, min: Math.min(minFraction, initialFraction) }}
        body={body}
        footer={footer}
        trailing={trailing}
      />
    ),
  }).closed;
}

export interface ChoiceOption<T> {
  label: string;
  subtitle?: string;
  value: T;
}

export interface ChoiceSheetOptions<T> {
  title: string;
  options: readonly ChoiceOption<T>[];
  /** The option equal to this one carries the tick. */
  current: T;
  /** Called with the tapped option's value, not waited for; the sheet closes right after. */
  onSelected: (value: T) => unknown;
}

/** Opens a modal list of options; resolves when it closes. */
export function showChoiceSheet<T>({
  title,
  options,
  current,
  onSelected,
}: ChoiceSheetOptions<T>): Promise<void> {
  const { id, closed } = openOverlay({
    exitMs: SHEET_EXIT_MS,
    render: ({ id, closing }) => (
      <BottomSheet
        id={id}
        closing={closing}
        title={title}
        sizing={{ kind: 'content' }}
        body={() => (
          <div className={styles.choices}>
            {options.map((option, index) => (
              <ChoiceRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the options are a fixed list for this sheet
                key={index}
                className={styles.choice}
                label={option.label}
                subtitle={option.subtitle}
                checked={Object.is(option.value, current)}
                onTap={() => choose(option.value)}
                tickSize={CHOICE_TICK_SIZE}
              />
            ))}
            <div className={styles.bottomInset} />
          </div>
        )}
      />
    ),
  });
  let chosen = false;
  const choose = (value: T) => {
    if (chosen) return;
    chosen = true;
    // The handler's own work, if it is asynchronous, is not waited for.
    try {
      const result = onSelected(value);
      if (result instanceof Promise)
        result.catch((error: unknown) => logDebug('Choice handler failed: ', error));
    } catch (error) {
      logDebug('Choice handler failed: ', error);
    }
    closeOverlay(id);
  };
  return closed;
}

export interface AppDialogOptions extends Omit<AppDialogProps, 'id' | 'closing'> {}

/** Opens a centred modal dialog, such as the filters; resolves when it closes. */
export function showAppDialog(options: AppDialogOptions): Promise<void> {
  return openOverlay({
    exitMs: SHEET_EXIT_MS,
    render: ({ id, closing }) => <AppDialog {...options} id={id} closing={closing} />,
  }).closed;
}
