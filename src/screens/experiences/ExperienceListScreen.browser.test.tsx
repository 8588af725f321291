/*
 * Drives the experience list in a browser against a real database: empty and filtered messages,
 * search, pin and tag filters, opening a card, paging and the load error. openList stores the
 * records, renders the screen at its route and hands back the router, database and repository.
 * Search tests move the repository's clock forward after typing, then wait for the cards to
 * change. Expected texts are the Persian ones a user sees.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openBrowserDatabase, renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { ExperienceListScreen } from './ExperienceListScreen.tsx';
import { browserRepository, storeBrowserExperience } from './testing/browserExperiences.ts';

/**
 * Records are stored one after another before rendering, so the first load already finds them. The
 * tag goes both into the encoded address and into the screen's prop, as the route would supply it.
 */
async function openList(stored: readonly Record<string, unknown>[], tag: string | null = null) {
  const database = await openBrowserDatabase();
  for (const overrides of stored) await storeBrowserExperience(database, overrides as never);
  const repository = browserRepository(database);
  const view = renderScreen(
    '/experiences',
    tag === null ? '/experiences' : `/experiences?tag=${encodeURIComponent(tag)}`,
    <ExperienceListScreen repository={repository} tag={tag} />,
  );
  return { ...view, database, repository };
}

const search = () => screen.getByRole('textbox', { name: 'جست‌وجو در عنوان، متن و برچسب‌ها' });

describe('ExperienceListScreen', () => {
  it('invites the first experience, and says nothing matches once searching', async () => {
    const { repository, database } = await openList([]);
    expect(
      await screen.findByText('هنوز تجربه‌ای ننوشته‌ای. یادداشت‌های ارزشمندت را اینجا نگه دار.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'تجربیات' })).toBeVisible();
    await userEvent.type(search(), 'x');
    // Time is advanced on the repository's clock, not waited for, so the typed search can take
    // effect without a real delay.
    await repository.clock.advance(200);
    // The store is as empty as before; the message differs because a search is now active.
    expect(await screen.findByText('تجربه‌ای با این جست‌وجو پیدا نشد.')).toBeVisible();
    await database.close();
  });

  it('lists pinned first with their tags, finds Arabic letter forms and opens one', async () => {
    const { repository, router, database } = await openList([
      { title: 'خیارشور', body: 'آب‌نمک کم' },
      { title: 'سیر ترشی', body: 'سیاه شد', pinned: true, tags: ['سیر', 'کهنه'] },
    ]);
    const cards = await screen.findAllByRole('heading', { level: 2 });
    // The pinned record was stored second, so its first place comes from the pin.
    expect(cards.map((card) => card.textContent)).toEqual(['سیر ترشی', 'خیارشور']);
    expect(screen.getByText('#کهنه')).toBeVisible();
    // Typed with the Arabic yeh, while the stored body has the Persian one. The word is in the
    // body and not in the title.
    await userEvent.type(search(), 'سياه');
    await repository.clock.advance(200);
    await waitFor(() => expect(screen.queryByText('خیارشور')).toBeNull());
    await userEvent.click(screen.getByText('سیر ترشی'));
    // The id is generated while storing, so its shape is checked: 36 characters of hex digits and
    // hyphens.
    await waitFor(() =>
      expect(router.state.location.pathname).toMatch(/^\/experiences\/[0-9a-f-]{36}$/),
    );
    await database.close();
  });

  it('narrows to a tag from the route and to pinned ones; the tag chip returns to all', async () => {
    const { router, database } = await openList(
      [
        { title: 'یک', tags: ['Kimchi'] },
        { title: 'دو', tags: ['Kimchi'], pinned: true },
        { title: 'سه' },
      ],
      'KIMCHI',
    );
    // The route's 'KIMCHI' finds records tagged 'Kimchi', so letter case does not count in the tag
    // filter.
    expect(await screen.findByText('یک')).toBeVisible();
    expect(screen.queryByText('سه')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'نشان‌شده‌ها' }));
    // This record has the tag but no pin, so its disappearance shows that both filters apply
    // together.
    await waitFor(() => expect(screen.queryByText('یک')).toBeNull());
    expect(screen.getByText('دو')).toBeVisible();
    const chip = screen.getByRole('button', { name: 'KIMCHI' });
    // The chip's delete handler belongs to its icon; a click on the label would not clear the tag.
    await userEvent.click(within(chip).getByTestId('CancelIcon'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/experiences'));
    await database.close();
  });

  it('shows more from 30 experiences and the load error for a tag that is too long', async () => {
    // Exactly 30 experiences make the list offer more although no others exist. Asking for more
    // reveals that, and the button goes.
    const many = Array.from({ length: 30 }, (_, n) => ({ title: `تجربه ${n}` }));
    const { database } = await openList(many);
    await userEvent.click(await screen.findByRole('button', { name: 'نمایش موارد بیشتر' }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'نمایش موارد بیشتر' })).toBeNull(),
    );
    await database.close();
    // One code point over the tag limit of 40, which makes the load itself fail.
    await openList([], 'ب'.repeat(41));
    expect(await screen.findByText('اطلاعات خوانده نشد. دوباره تلاش کن.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  });
});
