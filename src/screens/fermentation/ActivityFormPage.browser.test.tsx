/*
 * Drives the activity form in a real browser page, from typing and clicking through to the stored
 * records. Each test stores its own jar, and an observation where one is needed, then renders the
 * form through showActivity and works it by accessible names. Results are checked on three sides:
 * the visible Persian texts, the router's location and the database. Writes made directly to the
 * store play the part of a change from elsewhere.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import {
  readActivityPage,
  readAggregate,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { ActivityFormPage } from './ActivityFormPage.tsx';
import { storeBrowserJar, storeBrowserObservation } from './testing/browserJar.ts';

/**
 * One database serves the whole file, so tests stay apart by using the fresh jar and observation
 * ids they get from the store helpers.
 */
const database = browserDatabasePerFile();

/** The filled save button under the form; the app bar carries a second one. */
async function save() {
  // Both save buttons carry the same name. The app bar comes first in the document, so the last
  // match is the one under the form.
  const buttons = await screen.findAllByRole('button', { name: 'ذخیره روی گوشی' });
  const filled = buttons.at(-1);
  if (filled === undefined) throw new Error('no save button');
  await userEvent.click(filled);
}

/**
 * Two null ids give the unavailable page. With only an observation id, the form finds the jar
 * through the observation.
 */
function showActivity(jarId: string | null, observationId: string | null, addition = false) {
  return renderScreen(
    '/form',
    '/form',
    <ActivityFormPage
      services={browserServices(database())}
      jarId={jarId}
      observationId={observationId}
      addition={addition}
    />,
  );
}

describe('ActivityFormPage', () => {
  it('shows the unavailable text without a jar', async () => {
    showActivity(null, null);
    expect(await screen.findByText('این بررسی دیگر در دسترس نیست.')).toBeVisible();
  });

  it('asks for a temperature or a note, then saves a temperature in Persian digits', async () => {
    const jarId = await storeBrowserJar(database());
    const { router } = showActivity(jarId, null);
    expect(await screen.findByRole('heading', { name: 'ثبت بررسی' })).toBeVisible();
    // Nothing has been typed, so the save stops at the check for an empty observation and shows
    // the hint as an alert.
    await save();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'دما یا یادداشت را وارد کن؛ ثبت بررسی خالی ممکن نیست.',
    );
    await userEvent.type(
      screen.getByRole('textbox', { name: 'دمای اندازه‌گیری‌شده (°C، اختیاری)' }),
      '25.5.5',
    );
    // Typing in a field takes the empty-form alert away before the next save.
    expect(screen.queryByRole('alert')).toBeNull();
    await save();
    expect(await screen.findByText('یک عدد معتبر وارد کن.')).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'دمای اندازه‌گیری‌شده (°C، اختیاری)' });
    // Typing appends to what the field holds, so the invalid text has to be cleared first.
    await userEvent.clear(field);
    await userEvent.type(field, '۲۵٫۵');
    await save();
    // A successful save pops the form, which reveals the route beneath it.
    await waitFor(() => expect(router.state.location.pathname).toBe('/beneath'));
    const [saved] = await readActivityPage(database(), jarId, 'observation', 1);
    // The stored unit is a thousandth of a degree: 25.5 becomes 25,500.
    expect(saved?.payload.temperatureMilliC).toBe(25_500n);
  });

  it('marks a blank addition name under its field', async () => {
    const jarId = await storeBrowserJar(database());
    showActivity(jarId, null, true);
    expect(
      await screen.findByText(
        'این افزودنی جدا ثبت می‌شود و مبنای نمک و شکر ترکیب اولیه را تغییر نمی‌دهد.',
      ),
    ).toBeVisible();
    expect(screen.getByText('۰/۱۲۰')).toBeVisible();
    // The name is still blank, so the save ends at the field check and the form stays open.
    await save();
    expect(await screen.findByText('این قسمت را کامل کن.')).toBeVisible();
  });

  it('reviews an observation changed elsewhere and deletes it after a yes', async () => {
    const jarId = await storeBrowserJar(database());
    const observationId = await storeBrowserObservation(database(), jarId);
    showActivity(null, observationId);
    const note = await screen.findByRole('textbox', { name: 'یادداشت' });
    await userEvent.type(note, 'از من');
    const stored = await readAggregate(database(), 'observation', observationId);
    if (stored === null) throw new Error('missing');
    // Writes a new version after the form has loaded the old one, so the version the form expects
    // no longer matches at the next save.
    await recordLocalMutation(
      database(),
      'observation',
      observationId,
      {
        ...stored.payload,
        note: 'از دیگری',
      },
      systemWriteSources,
    );
    await save();
    expect(
      await screen.findByText(
        'این اطلاعات تغییر کرده است. نسخه فعلی را بازبینی کن و سپس دوباره ثبت کن.',
      ),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'بازبینی نسخه فعلی' }));
    const review = await screen.findByRole('dialog', { name: 'تغییرهای تازه را بررسی کن' });
    // The dialog must show the other writer's note, not the text typed in this form.
    expect(within(review).getByText('از دیگری')).toBeVisible();
    await userEvent.click(within(review).getByRole('button', { name: 'تأیید بازبینی' }));
    // Confirming clears the stale alert but does not save or close; the form remains open for the
    // delete that follows.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('heading', { name: 'تاریخچه این دستگاه' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'حذف بررسی' }));
    const dialog = await screen.findByRole('dialog', { name: 'این بررسی حذف شود؟' });
    // The page button and the dialog's confirm button share a name, so the search is limited to
    // the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'حذف بررسی' }));
    // The click only starts the deletion, so the store is polled until the observation no longer
    // reads back.
    await waitFor(async () =>
      expect(await readAggregate(database(), 'observation', observationId)).toBeNull(),
    );
  });

  it('offers to keep a note that is not blank as an experience, handing over the typed note', async () => {
    const jarId = await storeBrowserJar(database());
    const observationId = await storeBrowserObservation(database(), jarId);
    const { router } = showActivity(null, observationId);
    const note = await screen.findByRole('textbox', { name: 'یادداشت' });
    await userEvent.clear(note);
    // A single space counts as blank, so the offer to keep the note must not appear.
    await userEvent.type(note, ' ');
    expect(screen.queryByRole('button', { name: 'نگه‌داشتن در تجربیات' })).toBeNull();
    // This is added after the space typed above, which is why the text handed over begins with
    // one.
    await userEvent.type(note, 'کف کرد');
    await userEvent.click(screen.getByRole('button', { name: 'نگه‌داشتن در تجربیات' }));
    await waitFor(() => expect(router.state.location.search).toBe(`?observation=${observationId}`));
    // The note travels in the router's state under 'extra', exactly as typed and untrimmed, while
    // the URL carries only the observation id.
    expect(router.state.location.state).toEqual({ extra: ' کف کرد' });
  });
});
