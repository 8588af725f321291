/*
 * Drives the rendered editor and the jar picker with typed text and clicks, then checks the
 * visible messages, the router's path and the stored record. Most editor tests build a repository
 * on a database, mount the screen through `renderEditor` and wait for a field to appear, because
 * the form is loaded asynchronously. Tests that need an empty store, add a trigger or close the
 * connection open a database of their own, so that the one shared by the file stays usable for the
 * others.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  browserDatabasePerFile,
  openBrowserDatabase,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import { storeBrowserJar } from '../fermentation/testing/browserJar.ts';
import { ExperienceEditorScreen } from './ExperienceEditorScreen.tsx';
import type { ExperienceRepository } from './ExperienceRepository.ts';
import { JarPickerDialog } from './JarPickerDialog.tsx';
import { browserRepository, storeBrowserExperience } from './testing/browserExperiences.ts';

/**
 * The messages are written out here instead of imported, so a change of wording in the screen's
 * texts shows up as a failing test.
 */
const staleText = 'این اطلاعات تغییر کرده است. نسخه فعلی را بازبینی کن و سپس دوباره ثبت کن.';
const tagText = 'برچسب باید کوتاه و غیرتکراری باشد؛ حداکثر ۲۰ برچسب.';
const saveText = 'ذخیره نشد. ورودی‌ها را بررسی کن؛ پیش‌نویس محفوظ است.';

/**
 * Inputs left out become null, and with no `experienceId` the screen opens as a new experience.
 * The result carries the router, which the tests use to see where the editor went.
 */
function renderEditor(
  repository: ExperienceRepository,
  inputs: { experienceId?: string; observationId?: string; sourceText?: string } = {},
) {
  return renderScreen(
    '/experiences/edit',
    '/experiences/edit',
    <ExperienceEditorScreen
      repository={repository}
      experienceId={inputs.experienceId ?? null}
      observationId={inputs.observationId ?? null}
      sourceText={inputs.sourceText ?? null}
    />,
  );
}

/**
 * A loaded editor offers saving twice under the same name, in the bar and below the form.
 * `getByRole` would throw on two matches, so the first of the list is taken.
 */
const saveButton = () => screen.getAllByRole('button', { name: 'ذخیره روی گوشی' })[0];

describe('ExperienceEditorScreen', () => {
  const database = browserDatabasePerFile();

  it('loads, then shows an experience that does not read as unavailable, without a save button', async () => {
    renderEditor(browserRepository(database()), {
      experienceId: '7a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d',
    });
    // This has to be checked before anything is awaited, while the load is still under way.
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeVisible();
    expect(await screen.findByText('این تجربه در اطلاعات این حساب در دسترس نیست.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'ویرایش تجربه' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'ذخیره روی گوشی' })).toBeNull();
  });

  it('checks the fields and tags, links a jar and goes to the saved experience', async () => {
    const fresh = await openBrowserDatabase();
    await storeBrowserJar(fresh, { name: 'ترشی لیته' });
    const { router } = renderEditor(browserRepository(fresh));
    // Only the body is filled in, so the title alone is marked. `getByText` below would throw if
    // both fields showed the message.
    await userEvent.type(await screen.findByRole('textbox', { name: 'متن تجربه' }), 'بادمجان');
    await userEvent.click(saveButton() ?? expect.fail());
    expect(screen.getByText('این قسمت را کامل کن.')).toBeVisible();
    await userEvent.type(screen.getByRole('textbox', { name: 'عنوان' }), 'لیته');
    const tagField = screen.getByRole('textbox', { name: 'برچسب تازه' });
    await userEvent.type(tagField, 'سیر{Enter}');
    // The middle letter is the Arabic yeh, where the line above has the Persian one. The two tags
    // are different strings that look alike, and the form must still refuse the second as a
    // duplicate.
    await userEvent.type(tagField, 'سير{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent(tagText);
    expect(tagField).toHaveValue('سير');
    // Text left in the tag field is taken up by a save, so the refused tag has to go first.
    await userEvent.clear(tagField);
    await userEvent.click(screen.getByRole('button', { name: 'انتخاب شیشه' }));
    await userEvent.click(await screen.findByRole('button', { name: 'ترشی لیته' }));
    expect(screen.getByText('ترشی لیته')).toBeVisible();
    expect(screen.getByRole('button', { name: 'برداشتن پیوند' })).toBeVisible();
    await userEvent.click(saveButton() ?? expect.fail());
    // A new experience gets its id while saving, so only its shape can be checked: 32 hex digits
    // and 4 hyphens make the 36 characters.
    await waitFor(() =>
      expect(router.state.location.pathname).toMatch(/^\/experiences\/[0-9a-f-]{36}$/),
    );
    await fresh.close();
  });

  it('disables adding beyond 20 tags, while submitting the field still shows why', async () => {
    const id = await storeBrowserExperience(database(), {
      tags: Array.from({ length: 20 }, (_, n) => `برچسب ${n}`),
    });
    renderEditor(browserRepository(database()), { experienceId: id });
    expect(await screen.findByRole('button', { name: 'افزودن برچسب' })).toBeDisabled();
    // The limit disables the button only. Enter still reaches `addTag`, the form refuses a 21st
    // tag, and the message appears.
    await userEvent.type(screen.getByRole('textbox', { name: 'برچسب تازه' }), 'یکی دیگر{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent(tagText);
  });

  it('offers the review after a stale save and saves over the current version', async () => {
    const repository = browserRepository(database());
    const id = await storeBrowserExperience(database(), { title: 'نسخه قدیم' });
    const { router } = renderEditor(repository, { experienceId: id });
    const title = await screen.findByRole('textbox', { name: 'عنوان' });
    // Changing the record directly in the repository, after the form has loaded, makes the version
    // the editor started from out of date.
    await repository.togglePinned((await repository.findExperience(id)) ?? expect.fail());
    await userEvent.clear(title);
    await userEvent.type(title, 'نسخه من');
    await userEvent.click(saveButton() ?? expect.fail());
    expect(await screen.findByText(staleText)).toBeVisible();
    expect(screen.getByRole('button', { name: 'ذخیره به‌عنوان تجربه جدید' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'بازبینی نسخه فعلی' }));
    const dialog = await screen.findByRole('dialog', { name: 'تغییرهای تازه را بررسی کن' });
    expect(dialog).toHaveTextContent('نسخه قدیم');
    await userEvent.click(screen.getByRole('button', { name: 'تأیید بازبینی' }));
    // The message goes only after the confirmed review has written the draft with its new base, so
    // saving earlier could run into that write.
    await waitFor(() => expect(screen.queryByText(staleText)).toBeNull());
    await userEvent.click(saveButton() ?? expect.fail());
    await waitFor(() => expect(router.state.location.pathname).toBe(`/experiences/${id}`));
    // The review replaces the base and not the inputs: the pin set from outside is overwritten by
    // the form's own `false`.
    expect((await repository.findExperience(id))?.payload).toMatchObject({
      title: 'نسخه من',
      pinned: false,
    });
  });

  it('stays once with the save message when the draft cannot be written, then leaves', async () => {
    const fresh = await openBrowserDatabase();
    const { router } = renderEditor(browserRepository(fresh));
    // One character is enough to get a draft row written, so the write made on leaving is an
    // update, the one event the trigger covers.
    await userEvent.type(await screen.findByRole('textbox', { name: 'عنوان' }), 'ن');
    await fresh.run(
      "CREATE TRIGGER refuse_drafts BEFORE UPDATE ON form_drafts BEGIN SELECT RAISE(ABORT,'refused'); END",
    );
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(await screen.findByText(saveText)).toBeVisible();
    expect(router.state.location.pathname).toBe('/experiences/edit');
    // The page is held back once only, so the second press leaves although the trigger still
    // refuses the draft.
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/beneath'));
    await fresh.close();
  });
});

describe('JarPickerDialog', () => {
  it('says when no jar has the name, and when the jars could not be read', async () => {
    const fresh = await openBrowserDatabase();
    const repository = browserRepository(fresh);
    renderScreen('/', '/', <JarPickerDialog repository={repository} onClose={() => {}} />);
    expect(await screen.findByText('شیشه‌ای با این نام پیدا نشد.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'انتخاب شیشه' })).toBeVisible();
    // With the connection closed the next search must fail, which is how the read error is brought
    // about.
    await fresh.close();
    await userEvent.type(screen.getByRole('textbox', { name: 'جست‌وجو در نام شیشه‌ها' }), 'ک');
    // The search started by typing waits on the repository's clock, so the test moves that clock
    // on by 200 instead of really waiting.
    await repository.clock.advance(200);
    expect(await screen.findByText('اطلاعات خوانده نشد. دوباره تلاش کن.')).toBeVisible();
  });
});
