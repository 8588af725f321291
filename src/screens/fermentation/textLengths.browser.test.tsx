/*
 * Fills the name field of the jar form and of the addition form with a name exactly at the limit,
 * then types one letter more. Each case renders its page afresh and finds the field by its label.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import { ActivityFormPage } from './ActivityFormPage.tsx';
import { FermentationFormPage } from './FermentationFormPage.tsx';
import { storeBrowserJar } from './testing/browserJar.ts';

const database = browserDatabasePerFile();
/**
 * 119 letters of one UTF-16 unit each and an emoji of two: 120 code points, but a `length` of 121.
 * A limit counted in UTF-16 units would not let this name through whole.
 */
const name = `${'ب'.repeat(119)}🥒`;

describe('text fields count their length in code points', () => {
  it.each([
    { name: 'the jar form’s name', page: 'jar', label: 'نام تخمیر', counter: null },
    { name: 'the addition’s name', page: 'addition', label: 'نام ماده', counter: '۱۲۰/۱۲۰' },
  ])('$name takes 119 letters and an emoji, and nothing more', async ({ page, label, counter }) => {
    const services = browserServices(database());
    const element =
      page === 'jar' ? (
        <FermentationFormPage services={services} jarId={null} />
      ) : (
        <ActivityFormPage
          services={services}
          jarId={await storeBrowserJar(database())}
          observationId={null}
          addition
        />
      );
    const { unmount } = renderScreen('/form', '/form', element);
    const field = await screen.findByRole('textbox', { name: label });
    await userEvent.clear(field);
    await userEvent.click(field);
    await userEvent.paste(name);
    expect(field).toHaveValue(name);
    // This letter would be the 121st code point, so the value must stay as pasted.
    await userEvent.type(field, 'پ');
    expect(field).toHaveValue(name);
    if (counter !== null) expect(screen.getByText(counter)).toBeVisible();
    unmount();
  });
});
