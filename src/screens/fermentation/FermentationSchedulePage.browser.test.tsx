import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import { readAggregate, recordLocalMutation, systemWriteSources } from '../../store/index.ts';
import { FermentationSchedulePage } from './FermentationSchedulePage.tsx';
import { browserJarPayload, storeBrowserJar } from './testing/browserJar.ts';

const database = browserDatabasePerFile();

const showSchedule = (jarId: string) =>
  renderScreen(
    '/schedule',
    '/schedule',
    <FermentationSchedulePage services={browserServices(database())} jarId={jarId} />,
  );

describe('FermentationSchedulePage', () => {
  it('opens a finished jar on the not-available text', async () => {
    showSchedule(
      await storeBrowserJar(database(), {
        status: 'successful',
        completed_at: '2024-03-08T00:00:00.000Z',
      }),
    );
    expect(await screen.findByText('این شیشه در اطلاعات این حساب در دسترس نیست.')).toBeVisible();
  });

  it('saves the duration and reports a bad reminder under its own card', async () => {
    const jarId = await storeBrowserJar(database(), { estimated_duration_seconds: 129_600n });
    showSchedule(jarId);
    const days = await screen.findByRole('textbox', { name: 'مدت کل از شروع (روز)' });
    expect(days).toHaveValue('۱.۵');
    await userEvent.clear(days);
    await userEvent.type(days, '۷٫۵');
    const duration = screen.getByRole('region', { name: 'مدت تخمینی' });
    await userEvent.click(within(duration).getByRole('button', { name: 'ذخیره مدت' }));
    expect(await within(duration).findByText('ذخیره شد')).toBeVisible();
    expect(
      (await readAggregate(database(), 'fermentation', jarId))?.payload.estimatedDurationSeconds,
    ).toBe(648_000n);

    const reminder = screen.getByRole('region', { name: 'نوع یادآوری' });
    const interval = within(reminder).getByRole('textbox', { name: 'فاصله یادآوری (روز)' });
    expect(interval).toHaveValue('۱');
    await userEvent.clear(interval);
    await userEvent.type(interval, '0');
    await userEvent.click(within(reminder).getByRole('button', { name: 'ذخیره یادآوری' }));
    expect(await within(reminder).findByText('ذخیره انجام نشد؛ ورودی‌ها حفظ شده‌اند.')).toBeVisible();
    expect(within(duration).getByText('ذخیره شد')).toBeVisible();
  });

  it('reports a duration changed elsewhere and refills the field on review', async () => {
    const jarId = await storeBrowserJar(database());
    showSchedule(jarId);
    const days = await screen.findByRole('textbox', { name: 'مدت کل از شروع (روز)' });
    await recordLocalMutation(
      database(),
      'fermentation',
      jarId,
      browserJarPayload({ estimated_duration_seconds: 864_000n }),
      systemWriteSources,
    );
    await userEvent.clear(days);
    await userEvent.type(days, '9');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره مدت' }));
    expect(
      await screen.findByText(
        'این اطلاعات تغییر کرده است. نسخه فعلی را بازبینی کن و سپس دوباره ثبت کن.',
      ),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'بازبینی نسخه فعلی' }));
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'مدت کل از شروع (روز)' })).toHaveValue('۱۰'),
    );
    expect(screen.queryByRole('button', { name: 'بازبینی نسخه فعلی' })).toBeNull();
  });
});
