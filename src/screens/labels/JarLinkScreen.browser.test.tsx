/*
 * Opens the jar link page on a real browser database and checks what the user ends up seeing: the
 * jar's detail page, or a message with a retry and a way home. Every case goes through `showLink`,
 * and the outcome is steered by two things, whether the jar is stored under the link's id and
 * which API client the lookup gets.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SyncProblem } from '../../account/index.ts';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import { systemServices } from '../../store/writes/testWrites.ts';
import { storeBrowserJar } from '../fermentation/testing/browserJar.ts';
import { JarLinkScreen } from './JarLinkScreen.tsx';
import type { JarFetchApi } from './JarLookup.ts';

const database = browserDatabasePerFile();

/**
 * Returns the array that the session stub pushes into, not a copy, so an assertion must wait for
 * the page to settle before it reads the array.
 */
function showLink(jarId: string, apiClient: JarFetchApi | null) {
  const clears: string[] = [];
  const session = {
    clearPendingPath: async () => {
      clears.push(jarId);
    },
  };
  renderScreen(
    '/fermentations/:id',
    `/fermentations/${jarId}`,
    <JarLinkScreen
      lookup={{ database: database(), apiClient, services: systemServices }}
      services={browserServices(database())}
      jarId={jarId}
      session={session}
    />,
  );
  return clears;
}

const failingApi = (code: string): JarFetchApi => ({
  fetchFermentation: async () => {
    throw new SyncProblem(code);
  },
});

describe('JarLinkScreen', () => {
  it('shows the jar’s detail page in its place once found', async () => {
    const id = await storeBrowserJar(database(), { name: 'سیرترشی' });
    // Without an API client the lookup can succeed only from the database.
    const clears = showLink(id, null);
    expect(await screen.findByRole('heading', { name: 'سیرترشی' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'لیبل شیشه' })).toBeVisible();
    // The page awaits the clear before it publishes the loaded state, so once the heading is
    // visible the id is already in the array.
    expect(clears).toEqual([id]);
  });

  it.each([
    {
      name: 'another account’s jar',
      api: failingApi('forbidden'),
      text: 'این شیشه در حساب شما در دسترس نیست. با حساب مالک شیشه وارد شوید یا به خانه برگردید.',
    },
    {
      name: 'a jar not on the phone without the server',
      api: null,
      text: 'این شیشه روی دستگاه ذخیره نشده است. برای دریافت اطلاعات از حساب، به اینترنت وصل شوید و دوباره تلاش کنید.',
    },
    {
      name: 'a server failure',
      api: failingApi('server'),
      text: 'اطلاعات خوانده نشد. دوباره تلاش کن.',
    },
  ])('says why for $name and leads home', async ({ api, text }) => {
    // A new id is not in the database, so the lookup gets past its local read and `api` decides:
    // `forbidden` becomes `unavailable`, null becomes `offline`, and `server`, a code with no case
    // of its own, becomes `retry`.
    showLink(crypto.randomUUID(), api);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('heading', { name: 'بازکردن شیشه' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeEnabled();
    // The page's own button, not the navigation bar's destination of the same name.
    await userEvent.click(within(screen.getByRole('main')).getByRole('button', { name: 'خانه' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/home');
  });

  it('finds the jar on a retry', async () => {
    const id = crypto.randomUUID();
    showLink(id, null);
    expect(await screen.findByRole('alert')).toBeVisible();
    // Stored under the id the page was opened with, so the second load finds it locally, still
    // without an API client.
    await storeBrowserJar(database(), { name: 'لیموترش' }, id);
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByRole('heading', { name: 'لیموترش' })).toBeVisible();
  });
});
