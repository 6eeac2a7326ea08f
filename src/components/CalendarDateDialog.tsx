/*
 * Asks for one day in a modal month calendar and hands it back through a promise. The opener keeps
 * the result in a local variable, which the content fills through `onAccept`; closing the dialog
 * settles the promise, and the variable is read after that. Until Accept is pressed a tapped day
 * lives in the content's own state, so leaving any other way yields null.
 */
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { ca, enGB, es } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { AppButton } from '@/components/ui/AppButton';
import { AppSheetScaffold } from '@/components/ui/AppSheetScaffold';
import { useOverlay } from '@/components/ui/overlay-context';
import { showAppDialog } from '@/components/ui/sheets';
import type { LanguageProvider } from '@/providers/language-provider';
import styles from './CalendarDateDialog.module.css';

/**
 * Looked up by `language.code`, so a new interface language needs an entry here too.
 */
const LOCALES = { ca, es, en: enGB } as const;

export interface CalendarDateOptions {
  title: string;
  /** The date shown selected and the month the calendar opens on. */
  initial: Date;
  /**
   * Limits both the days that can be tapped and the months that can be reached; `initial` is not
   * checked against either bound.
   */
  min: Date;
  max: Date;
  language: LanguageProvider;
}

/** A month calendar in a dialog; resolves with the picked date, or null when cancelled. */
export function showCalendarDateDialog(options: CalendarDateOptions): Promise<Date | null> {
  let picked: Date | null = null;
  return showAppDialog({
    label: options.title,
    dismissOnBackdrop: true,
    testId: 'calendar-dialog',
    content: () => (
      <CalendarContent
        {...options}
        onAccept={(date) => {
          picked = date;
        }}
      />
    ),
  }).then(() => picked);
}

function CalendarContent({
  title,
  initial,
  min,
  max,
  language,
  onAccept,
}: CalendarDateOptions & { onAccept: (date: Date) => void }) {
  const overlay = useOverlay();
  // Starts at `initial`, so Accept without a tap returns that very Date, time of day included.
  // `required` on the picker keeps a second tap on the chosen day from clearing it.
  const [selected, setSelected] = useState<Date>(initial);
  // Kept apart from the selection: paging through the months does not change what Accept returns.
  const [month, setMonth] = useState<Date>(initial);
  return (
    <AppSheetScaffold
      title={title}
      floating
      footer={
        <div className={styles.actions}>
          <AppButton label={language.translate('cancel')} variant="ghost" onPress={() => overlay?.close()} />
          <AppButton
            label={language.translate('accept')}
            onPress={() => {
              onAccept(selected);
              overlay?.close();
            }}
            testId="calendar-accept"
          />
        </div>
      }
    >
      <div className={styles.calendar}>
        <DayPicker
          mode="single"
          required
          selected={selected}
          onSelect={(date) => date && setSelected(date)}
          month={month}
          onMonthChange={setMonth}
          startMonth={min}
          endMonth={max}
          disabled={[{ before: min }, { after: max }]}
          captionLayout="dropdown"
          locale={LOCALES[language.code]}
          weekStartsOn={1}
          className={styles.picker}
          classNames={{ dropdown: `rdp-dropdown ${styles.dropdown}` }}
          modifiersClassNames={{ selected: styles.selected ?? '', today: styles.today ?? '' }}
        />
      </div>
    </AppSheetScaffold>
  );
}
