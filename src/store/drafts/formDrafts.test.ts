/*
 * Saves drafts and loads them back through a real form_drafts table, so the upsert, its owner
 * condition, the table's own checks and the load order are tested together. Time comes from a fake
 * clock, which lets a test decide whether two saves share a timestamp.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { fakeClock } from '../writes/testWrites.ts';
import { loadLatestFormDraft } from './loadLatestFormDraft.ts';
import { saveFormDraft } from './saveFormDraft.ts';

/**
 * One clock serves the whole file, so tests rely on gaps or on clock.nowMs() rather than on fixed
 * times.
 */
const clock = fakeClock();
const database = openAccountDatabasePerTest();
const draftA = '10000000-0000-4000-8000-000000000001';
const draftB = '20000000-0000-4000-8000-000000000002';

const save = (formType: string, id: string, payload: Record<string, string>, step = 0) =>
  saveFormDraft(database(), formType, id, payload, step, clock);

describe('form drafts', () => {
  it('loads nothing for a form type without a draft', async () => {
    // A draft of another form type is present, so null shows that the load filters by type and not
    // merely that the table is empty.
    await save('observation:x:new', draftA, { values: 'a' });
    expect(await loadLatestFormDraft(database(), 'fermentation:new')).toBeNull();
  });

  it('replaces step, payload and time under one id, keeping the first form type', async () => {
    await save('fermentation:new', draftA, { values: 'first' }, 0);
    clock.advance(5);
    // The conflict is on the id alone, and the update leaves form_type out, so the draft is still
    // found under 'fermentation:new'.
    await save('experience:new', draftA, { values: 'second' }, 2);
    expect(await database().select('SELECT form_type,step,updated_at FROM form_drafts')).toEqual([
      { form_type: 'fermentation:new', step: 2, updated_at: clock.nowMs() },
    ]);
    expect(await loadLatestFormDraft(database(), 'fermentation:new')).toEqual({
      id: draftA,
      step: 2,
      payload: { values: 'second' },
    });
  });

  // With a gap of 1 ms draftB has the greater updated_at and comes first. With a gap of 0 the
  // times tie and the ascending id decides, so draftA, starting with 1, beats draftB, starting
  // with 2.
  it.each([
    { name: 'the later save wins', gapMs: 1, expected: draftB },
    { name: 'of equal times the smaller id wins', gapMs: 0, expected: draftA },
  ])('$name', async ({ gapMs, expected }) => {
    await save('experience:new', draftA, { values: 'a' });
    clock.advance(gapMs);
    await save('experience:new', draftB, { values: 'b' });
    expect((await loadLatestFormDraft(database(), 'experience:new'))?.id).toBe(expected);
  });

  // The two steps fail at different points: 3 binds as a valid integer and is refused by the
  // table, while 1.5 is refused by bindQueryArgument before any SQL runs.
  it.each([
    { name: 'step 3', step: 3, error: { name: 'SqliteError' } },
    { name: 'a fractional step', step: 1.5, error: { name: 'FormatError' } },
  ])('refuses $name and keeps the earlier draft', async ({ step, error }) => {
    await save('fermentation:new', draftA, { values: 'kept' }, 1);
    await expect(save('fermentation:new', draftA, { values: 'lost' }, step)).rejects.toMatchObject(
      error,
    );
    expect(await loadLatestFormDraft(database(), 'fermentation:new')).toMatchObject({
      step: 1,
      payload: { values: 'kept' },
    });
  });

  it('refuses a draft id that is no version-4 UUID', async () => {
    // requireUuidV4 checks draft ids as well as account ids, so this code appears for both.
    await expect(save('fermentation:new', 'draft-1', {})).rejects.toMatchObject({
      name: 'FormatError',
      code: 'invalid_account_id',
    });
  });

  it("leaves another owner's draft under the same id unchanged", async () => {
    const stranger = '8c3f2d1a-5b4e-4f70-a192-334455667788';
    // Lets the stranger's row go in although this test creates no other row for that owner.
    await database().run('PRAGMA foreign_keys=OFF');
    await database().run(
      "INSERT INTO form_drafts VALUES (?,?,'fermentation:new',NULL,0,1,'{}',1)",
      [draftA, stranger],
    );
    // The id conflicts but the owner differs, so the update's WHERE skips the row. The save
    // resolves without an error even though nothing of it is stored.
    await save('fermentation:new', draftA, { values: 'mine' }, 2);
    expect(await database().select('SELECT owner_id,step,payload FROM form_drafts')).toEqual([
      { owner_id: stranger, step: 0, payload: '{}' },
    ]);
    expect(await loadLatestFormDraft(database(), 'fermentation:new')).toBeNull();
  });
});
