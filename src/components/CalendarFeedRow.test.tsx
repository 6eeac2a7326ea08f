/*
 * Runs the row and the sheet it opens against an in-memory feed, following the user's clicks from
 * "Off" to a new address and on to turning the feed off. The row and the sheet's panel each ask
 * the feed for its state, so the number and order of `isOn` calls matter to the scripted failures.
 * Answers arrive asynchronously, hence the `findBy` queries and `waitFor`.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLanguage } from '@/app/state-hooks';
import { CalendarFeedRow } from '@/components/CalendarFeedRow';
import { closeAllSheets } from '@/components/ui/overlay-store';
import { renderScreen } from '@/test/account-screens';

// Sheets are kept in a store outside the row, so one left open could otherwise reach the next
// test.
afterEach(() => {
  closeAllSheets();
});

const TOKEN = 'A'.repeat(43);

/** A feed whose answers the test sets, one call at a time. */
function scriptedFeed() {
  // Shared by the three functions below, so a later `isOn` reflects an earlier `newAddress` or
  // `revoke`.
  let on = false;
  return {
    isOn: vi.fn(async () => on),
    newAddress: vi.fn(async () => {
      on = true;
      return TOKEN;
    }),
    revoke: vi.fn(async () => {
      on = false;
    }),
  };
}

type ScriptedFeed = ReturnType<typeof scriptedFeed>;

/** The row as settings draws it, in the language of the app's state. */
function Row({ feed }: { feed: ScriptedFeed }) {
  return <CalendarFeedRow language={useLanguage()} service={feed} />;
}

async function renderRow(feed: ScriptedFeed) {
  const { registry } = await renderScreen('/ajustes', <Row feed={feed} />);
  // The tests match English texts, so the language must have loaded before anything is looked up.
  await act(() => registry.language.loaded);
  return screen.getByTestId('row-calendar-feed');
}

const openSheet = async (row: HTMLElement) => {
  await userEvent.click(row);
  return screen.findByRole('dialog', { name: 'Calendar feed' });
};

describe('the calendar feed row', () => {
  it('turns the feed on, shows the address once, then offers only a new one or turning it off', async () => {
    const feed = scriptedFeed();
    const row = await renderRow(feed);
    // The row has no value until its first `isOn` answers.
    await vi.waitFor(() => expect(row).toHaveTextContent('Off'));
    let sheet = await openSheet(row);
    await userEvent.click(await within(sheet).findByTestId('calendar-feed-turn-on'));

    const address = await within(sheet).findByTestId('calendar-feed-address');
    expect(address).toHaveTextContent(`${window.location.origin}/calendar/${TOKEN}.ics`);
    expect(within(sheet).getByTestId('calendar-feed-webcal')).toHaveAttribute(
      'href',
      `webcal://${window.location.host}/calendar/${TOKEN}.ics`,
    );

    // Closing the sheet makes the row ask `isOn` again, which is how it turns to "On".
    act(() => closeAllSheets());
    await vi.waitFor(() => expect(row).toHaveTextContent('On'));
    sheet = await openSheet(row);
    await within(sheet).findByTestId('calendar-feed-on');
    // The reopened panel starts anew and learns only true or false from `isOn`, so it has no token
    // to show.
    expect(within(sheet).queryByText(new RegExp(TOKEN))).toBeNull();
    await userEvent.click(within(sheet).getByTestId('calendar-feed-revoke'));
    await within(sheet).findByTestId('calendar-feed-off');
    expect(feed.revoke).toHaveBeenCalledOnce();
  });

  it('says so when the feed cannot be read or changed, and lets the user try again', async () => {
    const feed = scriptedFeed();
    // Two refusals are queued because the row's read on mount uses up the first and the panel's
    // read the second; "Try again" makes the third call, which answers false and leads to the
    // turn-on button.
    feed.isOn.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    feed.newAddress.mockRejectedValueOnce(new Error('permission-denied'));
    const row = await renderRow(feed);
    const sheet = await openSheet(row);

    expect(await within(sheet).findByRole('alert')).toHaveTextContent('could not be loaded');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Try again' }));
    await userEvent.click(await within(sheet).findByTestId('calendar-feed-turn-on'));
    expect(await within(sheet).findByTestId('calendar-feed-failed')).toHaveTextContent(
      'could not be changed',
    );
    expect(within(sheet).queryByTestId('calendar-feed-address')).toBeNull();

    // The single refusal is spent, so this press succeeds, and starting it also clears the earlier
    // failure message.
    await userEvent.click(within(sheet).getByTestId('calendar-feed-turn-on'));
    await within(sheet).findByTestId('calendar-feed-address');
    expect(within(sheet).queryByTestId('calendar-feed-failed')).toBeNull();
  });
});
