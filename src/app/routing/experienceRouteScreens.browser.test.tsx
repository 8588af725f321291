/*
 * Renders the experience route builders against a browser database and checks what reaches the
 * screen. Each test makes a route context with just the query, extra value or services it needs,
 * passes it to a builder by route name and renders the result. This covers the step from route
 * data to screen props, including the case without account services.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  storeBrowserJar,
  storeBrowserObservation,
} from '../../screens/fermentation/testing/browserJar.ts';
import { FakeAppSession } from '../testing/FakeAppSession.ts';
import { testRouteContext } from '../testing/testRouteContext.ts';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../ui_kit/testing/renderScreen.tsx';
import { experienceRouteScreens } from './experienceRouteScreens.tsx';
import type { RouteContext } from './RouteContext.ts';

const database = browserDatabasePerFile();

/**
 * Overrides are spread last, so passing null services replaces the default ones.
 */
const contextOf = (overrides: Partial<RouteContext>): RouteContext =>
  testRouteContext({ services: browserServices(database()), ...overrides });

/**
 * The builder map is partial, so a name without an entry gives null.
 */
const build = (name: keyof typeof experienceRouteScreens, context: RouteContext) =>
  experienceRouteScreens[name]?.(context) ?? null;

describe('the experience routes', () => {
  it('open the editor from an observation with the text the route carried', async () => {
    const jarId = await storeBrowserJar(database(), { name: 'سیرترشی' });
    const observationId = await storeBrowserObservation(database(), jarId);
    const query = new URLSearchParams({ observation: observationId });
    renderScreen(
      '/page',
      '/page',
      build('experienceEditor', contextOf({ query, extra: 'تند شد' })),
    );
    // The text comes from the carried extra value, while the title matches the name of the stored
    // jar.
    expect(await screen.findByRole('textbox', { name: 'متن تجربه' })).toHaveValue('تند شد');
    expect(screen.getByRole('textbox', { name: 'عنوان' })).toHaveValue('سیرترشی');
  });

  it('show the list with the tag of the query, and the session fallback without data', async () => {
    const query = new URLSearchParams({ tag: 'ترشی مخلوط' });
    const view = renderScreen('/page', '/page', build('experiences', contextOf({ query })));
    expect(await screen.findByRole('button', { name: 'ترشی مخلوط' })).toBeVisible();
    // Removes the first view, so the second search can only match the page rendered next.
    view.unmount();
    renderScreen(
      '/page',
      '/page',
      build('experienceDetail', contextOf({ services: null, session: new FakeAppSession() })),
    );
    expect(await screen.findByText('این بخش در ادامه آماده می‌شود.')).toBeVisible();
  });
});
