/*
 * Runs axe over four jar screens in a real browser at phone size and also checks that none of them
 * scrolls sideways. Each case stores its own jar with one observation, renders one page and waits
 * for its content before measuring.
 */
import { screen } from '@testing-library/react';
import axe from 'axe-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import { FermentationDetailPage } from './FermentationDetailPage.tsx';
import { FermentationFinishPage } from './FermentationFinishPage.tsx';
import { FermentationFormPage } from './FermentationFormPage.tsx';
import { HistoryPage } from './HistoryPage.tsx';
import { storeBrowserJar, storeBrowserObservation } from './testing/browserJar.ts';

const database = browserDatabasePerFile();

/**
 * Returns the rule id and the selectors of the offending elements instead of a count, so a failed
 * comparison with the empty list names what to look at. Milder impacts are dropped.
 */
async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document.body);
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

describe('the jar screens under axe, on a phone', () => {
  beforeAll(async () => {
    // The width must match the 390 that scrollWidth is compared with below.
    await browserPage.viewport(390, 844);
  });

  it.each([
    { name: 'the detail page', page: 'detail' },
    { name: 'the form page', page: 'form' },
    { name: 'the finish page', page: 'finish' },
    { name: 'the finished jars page', page: 'history' },
  ])('$name has no serious or critical violation and no sideways scrolling', async ({ page }) => {
    const jarId = await storeBrowserJar(database(), { target_temperature_milli_c: 21_000n });
    await storeBrowserObservation(database(), jarId, { note: 'بوی ترش' });
    const services = browserServices(database());
    // All four elements are created, but only the one picked by page is rendered.
    const element = {
      detail: <FermentationDetailPage services={services} jarId={jarId} />,
      form: <FermentationFormPage services={services} jarId={jarId} />,
      finish: <FermentationFinishPage services={services} jarId={jarId} />,
      history: <HistoryPage services={services} />,
    }[page];
    renderScreen('/page', '/page', element);
    // Checking too early would judge a page that is still loading. If the text does not appear
    // within 5 seconds, any button counts as loaded content.
    await screen
      .findAllByText(page === 'history' ? 'سوابق' : 'ترشی کلم', {}, { timeout: 5000 })
      .catch(async () => {
        await screen.findAllByRole('button');
      });
    expect(await seriousViolations()).toEqual([]);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(390);
  });
});
