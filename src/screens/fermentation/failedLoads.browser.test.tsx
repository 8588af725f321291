/*
 * Checks that the jar screens show a failure message with a way to retry when their reads fail.
 * Each test opens a database, closes it and hands it to the page, so the error comes from a real
 * store and not from a mock.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  browserServices,
  openBrowserDatabase,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import { FermentationDetailPage } from './FermentationDetailPage.tsx';
import { FermentationFormPage } from './FermentationFormPage.tsx';
import { HistoryPage } from './HistoryPage.tsx';

/**
 * Only the shape of the id matters, since no jar is stored under it.
 */
const jarId = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';

/** Services over a database that is already closed: every read fails. */
async function brokenServices() {
  const database = await openBrowserDatabase();
  await database.close();
  return browserServices(database);
}

describe('the jar screens when the store cannot be read', () => {
  it.each([
    {
      name: 'the detail page',
      // A function and not a ready element, because the services exist only once the test has
      // awaited them.
      build: (services: Awaited<ReturnType<typeof brokenServices>>) => (
        <FermentationDetailPage services={services} jarId={jarId} />
      ),
    },
    {
      name: 'the finished jars page',
      build: (services: Awaited<ReturnType<typeof brokenServices>>) => (
        <HistoryPage services={services} />
      ),
    },
  ])('$name shows the failure line with a retry', async ({ build }) => {
    renderScreen('/page', '/page', build(await brokenServices()));
    expect(await screen.findByText('اطلاعات خوانده نشد. دوباره تلاش کن.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  });

  // Opened without a jar id, the form still depends on the store. Here the message is the name of
  // the button itself, not a separate line.
  it('the form page offers to open the form again', async () => {
    renderScreen(
      '/page',
      '/page',
      <FermentationFormPage services={await brokenServices()} jarId={null} />,
    );
    expect(
      await screen.findByRole('button', { name: 'فرم باز نشد؛ دوباره تلاش کن.' }),
    ).toBeVisible();
  });
});
