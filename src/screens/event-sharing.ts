/**
 * The detail's share and add-to-calendar actions: the platform's share sheet where there is
 * one, else the link copied; the calendar file made (its code loaded) only when asked for.
 */
import { eventLinkUrl } from '@/app/event-link';
import type { MessageSink } from '@/components/links/LinkFailureSheet';
import type { EventModel } from '@/models/event-model';
import { linkAdapters } from '@/platform/links';
import type { Sharer } from '@/platform/share';
import { sharer as platformSharer } from '@/platform/share-adapters';
import type { Clipboard } from '@/platform/url-launcher';
import type { LanguageProvider } from '@/providers/language-provider';
import { _credit } from '@/screens/event-detail-texts';
import { settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';
import { Formatters } from '@/utils/formatters';

export interface SharingContext {
  language: LanguageProvider;
  /** Where the "link copied" message and failures show. */
  messages: MessageSink;
  /** Base of the shared link. */
  linkBase: string;
  /** The platform's adapters; tests pass their own. */
  sharer?: () => Promise<Sharer>;
  clipboard?: () => Promise<Clipboard>;
}

const platformClipboard = async (): Promise<Clipboard> => (await linkAdapters()).clipboard;

/** The words shared before the link: title, dates, town. */
export function _shareText(event: EventModel, language: LanguageProvider): string {
  return [
    event.title,
    Formatters.fullWhen(event.date, event.endDate, event.allDay, language.code),
    event.municipality,
  ]
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/** Shares the event's link; where no share sheet takes it, copies the link and says so. */
export async function shareEvent(event: EventModel, context: SharingContext): Promise<void> {
  const { language, messages } = context;
  const url = eventLinkUrl(event.id, context.linkBase).href;
  let outcome: Awaited<ReturnType<Sharer['shareLink']>> = 'unavailable';
  try {
    const sharer = await (context.sharer ?? platformSharer)();
    outcome = await sharer.shareLink({ title: event.title, text: _shareText(event, language), url });
  } catch (error) {
    logDebug('Could not load the share sheet: ', error);
  }
  if (outcome !== 'unavailable') return;
  try {
    await (await (context.clipboard ?? platformClipboard)()).copy(url);
    messages.show(language.translate('link_copied'));
  } catch (error) {
    logDebug('Could not copy the event link: ', error);
    messages.show(language.translate('share_failed'));
  }
}

/** Makes the event's calendar file and hands it to the browser (a download) or the phone's calendar. */
export async function addEventToCalendar(event: EventModel, context: SharingContext): Promise<void> {
  const { language, messages } = context;
  try {
    const [{ calendarFile, calendarFileName, CALENDAR_MIME_TYPE }, sharer] = await Promise.all([
      import('@/services/calendar-file'),
      (context.sharer ?? platformSharer)(),
    ]);
    const text = calendarFile({
      event,
      link: eventLinkUrl(event.id, context.linkBase),
      appIdentifier: settings.appIdentifier,
      programHeading: language.translate('program'),
      credit: event.attribution === '' ? null : _credit(event, language),
    });
    const outcome = await sharer.shareFile({
      name: calendarFileName(event.title),
      mimeType: CALENDAR_MIME_TYPE,
      text,
      title: event.title,
    });
    if (outcome !== 'unavailable') return;
  } catch (error) {
    logDebug('Could not make the calendar file: ', error);
  }
  messages.show(language.translate('calendar_failed'));
}
