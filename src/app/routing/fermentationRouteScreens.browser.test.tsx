/*
 * Renders single jar route builders in a browser test and checks the Persian text that appears.
 * Each test merges its overrides into a test route context, picks one builder by route name and
 * mounts its output at the neutral path "/page", so the builder and its context alone decide what
 * is shown. Tests that need a jar store it in the database first and pass the id it got as the
 * path's id.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { storeBrowserJar } from '../../screens/fermentation/testing/browserJar.ts';
import { testRouteContext } from '../testing/testRouteContext.ts';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../ui_kit/testing/renderScreen.tsx';
import { fermentationRouteScreens } from './fermentationRouteScreens.tsx';
import type { RouteContext } from './RouteContext.ts';

const database = browserDatabasePerFile();

/**
 * The overrides are spread last, so `services: null` replaces the default services and stands for
 * a location opened without account data.
 */
const contextOf = (overrides: Partial<RouteContext>): RouteContext =>
  testRouteContext({ services: browserServices(database()), ...overrides });

const build = (name: keyof typeof fermentationRouteScreens, context: RouteContext) =>
  fermentationRouteScreens[name]?.(context) ?? null;

describe('the jar routes', () => {
  // An empty query has no "fermentation" value and "x" fails the id pattern; both reach the form
  // as a null jar id.
  it.each([
    { name: 'without the jar query', query: '' },
    { name: 'with a malformed jar query', query: 'fermentation=x' },
  ])('show the unavailable text for a new observation $name', async ({ query }) => {
    renderScreen(
      '/page',
      '/page',
      build('observationNew', contextOf({ query: new URLSearchParams(query) })),
    );
    expect(await screen.findByText('این بررسی دیگر در دسترس نیست.')).toBeVisible();
  });

  it('open the jar’s page under the history with the id of the path', async () => {
    const id = await storeBrowserJar(database(), { name: 'سیرترشی' });
    renderScreen('/page', '/page', build('historyDetail', contextOf({ params: { id } })));
    expect(await screen.findByRole('heading', { name: 'سیرترشی' })).toBeVisible();
  });

  it('show the jar’s fallback page on the jar route without account data', async () => {
    const id = await storeBrowserJar(database());
    renderScreen(
      '/page',
      '/page',
      build('fermentation', contextOf({ services: null, params: { id } })),
    );
    expect(
      await screen.findByText('این شیشه در اطلاعات ذخیره‌شده این حساب در دسترس نیست.'),
    ).toBeVisible();
  });
});
