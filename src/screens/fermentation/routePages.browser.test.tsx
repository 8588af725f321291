/*
 * Renders route pages at real paths and checks that each takes its id from the location. The
 * new-activity page reads the jar from the query, while the edit and schedule pages read the id in
 * the path. Jars stored beforehand give the pages something to show, and their names or values
 * prove that the right one was found.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ActivityNewRoute,
  FermentationScheduleRoute,
  ObservationEditRoute,
} from './routePages.tsx';
import { storeBrowserJar, storeBrowserObservation } from './testing/browserJar.ts';
import { browserDatabasePerFile, browserServices, renderScreen } from './testing/renderScreen.tsx';

const database = browserDatabasePerFile();

describe('the jar screens’ route pages', () => {
  // A missing query gives null and "x" fails the 36-character id pattern, so in both cases the
  // form gets no jar.
  it.each([
    { name: 'without the jar query', path: '/observations/new' },
    { name: 'with a malformed jar query', path: '/observations/new?fermentation=x' },
  ])('show the unavailable text for a new observation $name', async ({ path }) => {
    renderScreen(
      '/observations/new',
      path,
      <ActivityNewRoute services={browserServices(database())} addition={false} />,
    );
    expect(await screen.findByText('این بررسی دیگر در دسترس نیست.')).toBeVisible();
  });

  it('open a new addition for the jar of the query', async () => {
    const jarId = await storeBrowserJar(database(), { name: 'سیرترشی' });
    renderScreen(
      '/additions/new',
      `/additions/new?fermentation=${jarId}`,
      <ActivityNewRoute services={browserServices(database())} addition />,
    );
    expect(await screen.findByRole('heading', { name: 'سیرترشی' })).toBeVisible();
  });

  it('read the ids of the path', async () => {
    const jarId = await storeBrowserJar(database(), { name: 'خیار' });
    // The edit path carries the observation's id and not the jar's, so the jar's name in the
    // heading shows that the page reached the jar through the observation.
    const observationId = await storeBrowserObservation(database(), jarId);
    const view = renderScreen(
      '/observations/:id/edit',
      `/observations/${observationId}/edit`,
      <ObservationEditRoute services={browserServices(database())} />,
    );
    expect(await screen.findByRole('heading', { name: 'اصلاح بررسی' })).toBeVisible();
    expect(await screen.findByRole('heading', { name: 'خیار' })).toBeVisible();
    // Removes the first page, so that its elements can't answer the queries meant for the schedule
    // page.
    view.unmount();
    renderScreen(
      '/fermentations/:id/schedule',
      `/fermentations/${jarId}/schedule`,
      <FermentationScheduleRoute services={browserServices(database())} />,
    );
    // The stored duration comes back as whole days in Persian digits, without trailing decimals.
    expect(await screen.findByRole('textbox', { name: 'مدت کل از شروع (روز)' })).toHaveValue('۷');
  });
});
