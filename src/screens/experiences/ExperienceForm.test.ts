/*
 * Exercises the experience form model and its repository against a stored database: how a form is
 * loaded, drafted, checked, saved, and refused when the record moved on. A test first stores the
 * jar, observation or experience it needs, then acts on a form from loadForm or on the repository,
 * and reads the result back from the store. Conflict cases depend on order: the record or form is
 * read first, the row is changed behind it, and the stale copy is then used for the write.
 * Refusals are compared as whole failures, by type and code.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deleteAggregate,
  loadLatestFormDraft,
  readAggregate,
  runInSyncApplyContext,
  saveFormDraft,
  selectRows,
  systemWriteSources,
} from '../../store/index.ts';
import {
  experienceId,
  failure,
  jarId,
  repositoryPerTest,
  storeExperience,
  storeJar,
  storeObservation,
} from './testExperiences.ts';

/**
 * Holds a function, not a repository. The helpers below call it when they run, so they can be
 * defined here before a test has begun.
 */
const repository = repositoryPerTest();
const observationId = '6e7f8091-a2b3-4c4d-9e5f-60718293a4b5';

/**
 * With no experience, observation or text given, the form type is "experience:new", so repeated
 * calls look for the same draft.
 */
const newForm = () => repository().loadForm(null, null, null);
const stored = () => repository().findExperience(experienceId);
/**
 * Counts drafts of every form type, so a leftover filed under another id or type would show up
 * too.
 */
const draftCount = async () =>
  (await selectRows(repository().database, 'SELECT id FROM form_drafts')).length;

describe('ExperienceForm loading', () => {
  it('continues a new experience from its draft: same ids, values and half-typed tag', async () => {
    const first = await newForm();
    Object.assign(first.values, { title: 'ترشی', tag_input: 'سی' });
    first.addTag('لیته');
    // Adding a tag empties tag_input, so the half-typed text has to be set again before the draft
    // is written.
    first.values.tag_input = 'سی';
    await first.persistDraft();
    // A second load stands for reopening the editor. Equal experienceId and draftId mean that a
    // later save writes the record the first form had planned, and not a second one.
    const again = await newForm();
    expect(again).toMatchObject({
      experienceId: first.experienceId,
      draftId: first.draftId,
      formType: 'experience:new',
      baseRecord: null,
      values: { title: 'ترشی', tags: ['لیته'], tag_input: 'سی', fermentation_id: null },
    });
  });

  it('opens a stored experience for editing, and fails for one that does not read', async () => {
    await storeExperience(repository(), { tags: ['ب', 'آ'], pinned: true });
    const form = await repository().loadForm(experienceId, null, null);
    expect(form.formType).toBe(`experience:edit:${experienceId}`);
    expect(form.values).toMatchObject({ title: 'کلم زود ترش شد', pinned: true });
    // Revision 1 is that of a record written once; the bigint suffix matters because toBe does not
    // equate 1n with 1.
    expect(form.baseRecord?.localRevision).toBe(1n);
    // This id is in no stored row, so the load must reject and not fall back to an empty new form.
    await expect(
      repository().loadForm('7a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d', null, null),
    ).rejects.toEqual(failure('StateError', 'experience_missing'));
  });

  it('takes an observation note as the body and its jar as title and link', async () => {
    await storeJar(repository());
    // The observation is stored after its jar, whose title and id the form is expected to take
    // over.
    await storeObservation(repository(), observationId, { note: 'بو تند شد' });
    const form = await repository().loadForm(null, observationId, null);
    expect(form.formType).toBe(`experience:observation:${observationId}`);
    expect(form.values).toMatchObject({
      title: 'ترشی کلم',
      body: 'بو تند شد',
      fermentation_id: jarId,
    });
  });

  // A null body marks the rows that must fail. The second row fixes the precedence: a source text
  // that is given replaces the note even when blank, so ' ' over a usable note fails and does not
  // fall back to the note.
  it.each([
    { name: 'no note and no source text', note: null, source: null, body: null },
    { name: 'a blank source text', note: 'یادداشت', source: ' ', body: null },
    { name: 'a source text over a blank note', note: null, source: 'متن تازه', body: 'متن تازه' },
  ])('from an observation with $name', async ({ note, source, body }) => {
    await storeJar(repository());
    await storeObservation(repository(), observationId, { note });
    // Left unawaited so that either branch can examine the same load, one its rejection and the
    // other its values.
    const loading = repository().loadForm(null, observationId, source);
    if (body === null) {
      await expect(loading).rejects.toEqual(failure('StateError', 'observation_missing'));
    } else {
      expect((await loading).values.body).toBe(body);
    }
  });

  it('fails for an observation whose jar was deleted', async () => {
    await storeJar(repository());
    await storeObservation(repository(), observationId, { note: 'یادداشت' });
    // The observation is stored before its jar goes, so the failure comes from the deleted jar and
    // not from an observation that was never written.
    await deleteAggregate(repository().database, 'fermentation', jarId, 1n, 0n, systemWriteSources);
    await expect(repository().loadForm(null, observationId, null)).rejects.toEqual(
      failure('StateError', 'observation_missing'),
    );
  });

  it('treats a draft that does not decode as absent, and its next write replaces it', async () => {
    const draftId = '9b8a7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';
    // The title is a bigint where the form's values hold a string, so the row can be stored but
    // its payload cannot be decoded as form values.
    const broken = { id: experienceId, values: { title: 1n } };
    await saveFormDraft(
      repository().database,
      'experience:new',
      draftId,
      broken,
      0,
      systemWriteSources,
    );
    const form = await newForm();
    // The form starts empty yet takes over the id of the unreadable row. With a fresh id, its
    // first draft write would be filed beside that row instead of replacing it.
    expect(form.draftId).toBe(draftId);
    expect(form.values.title).toBe('');
    // Loading alone neither deletes the broken row nor adds another.
    expect(await draftCount()).toBe(1);
    form.values.title = 'نو';
    form.values.body = 'متن';
    // The save first writes the draft under the reused id, then stores the experience and names
    // that id as the draft to remove, which brings the count from 1 to 0.
    await form.save();
    expect(await draftCount()).toBe(0);
  });
});

describe('ExperienceForm tags', () => {
  // Both spellings of a pair look alike to a reader but differ as strings. They collide because
  // addTag compares normalizeSearchText of each tag, not the raw text.
  it.each([
    { name: 'Arabic kaf', present: 'کلم', added: 'كلم' },
    { name: 'Arabic yeh', present: 'سیر', added: 'سير' },
    { name: 'a non-joiner against a space', present: 'ترش\u200cمزه', added: 'ترش مزه' },
    { name: 'digit script', present: 'روز ۳', added: 'روز 3' },
    { name: 'letter case', present: 'Kimchi', added: 'KIMCHI' },
  ])('refuses a duplicate differing in $name', async ({ present, added }) => {
    const form = await newForm();
    form.addTag(present);
    expect(() => form.addTag(added)).toThrow(failure('FormatError', 'invalid_tag'));
    // The refusal is thrown before the list is replaced, so the first spelling stays as it was
    // typed.
    expect(form.values.tags).toEqual([present]);
  });

  // The three rows reach different checks: text that is empty after trimming, a length one over
  // the limit of 40, and a lone non-joiner whose search key is empty.
  it.each([
    { name: 'blank', tag: '   ' },
    { name: 'of 41 code points', tag: 'ب'.repeat(41) },
    { name: 'empty once normalised', tag: '\u200c' },
  ])('refuses a tag that is $name', async ({ tag }) => {
    const form = await newForm();
    expect(() => form.addTag(tag)).toThrow(failure('FormatError', 'invalid_tag'));
  });

  it('keeps 40 code points, trims, and refuses a twenty-first tag', async () => {
    const form = await newForm();
    form.values.tag_input = 'x';
    // This emoji takes two UTF-16 units, so the tag has a string length of 80 but 40 code points.
    // It passes because the limit counts code points, after the outer spaces are trimmed.
    form.addTag(`  ${'😀'.repeat(40)} `);
    // The input is emptied although it held 'x' and not the added text: any accepted tag clears
    // it.
    expect(form.values).toMatchObject({ tags: ['😀'.repeat(40)], tag_input: '' });
    // Runs n from 1 to 19, which with the emoji tag makes 20, the maximum; 't20' is then the
    // twenty-first.
    for (let n = 1; n < 20; n++) form.addTag(`t${n}`);
    expect(() => form.addTag('t20')).toThrow(failure('FormatError', 'invalid_tag'));
  });
});

describe('ExperienceForm saving', () => {
  // Both defaults pass the save checks, so a test can override one value and know which one caused
  // a refusal.
  async function filledForm(title = 'عنوان', body = 'متن') {
    const form = await newForm();
    Object.assign(form.values, { title, body });
    return form;
  }

  // The limits are inclusive: 120 and 10000 code points save, one more fails. A null code marks
  // the rows that must succeed.
  it.each([
    { name: 'a title of 120 code points', title: 'ع'.repeat(120), body: 'متن', code: null },
    { name: 'a title of 121', title: 'ع'.repeat(121), body: 'متن', code: 'invalid_experience' },
    { name: 'a white-space title', title: ' \n ', body: 'متن', code: 'invalid_experience' },
    { name: 'a body of 10000', title: 'ع', body: 'م'.repeat(10_000), code: null },
    { name: 'a body of 10001', title: 'ع', body: 'م'.repeat(10_001), code: 'invalid_experience' },
  ])('$name', async ({ title, body, code }) => {
    const form = await filledForm(title, body);
    const saving = form.save();
    if (code === null) await expect(saving).resolves.toBe(form.experienceId);
    else await expect(saving).rejects.toEqual(failure('FormatError', code));
  });

  it('judges the title before tags, and refuses a typed tag beyond the twentieth', async () => {
    const form = await filledForm('');
    // Assigned directly, past the checks of addTag, to fill the list to its maximum in one step.
    form.values.tags = Array.from({ length: 20 }, (_, n) => `t${n}`);
    form.values.tag_input = 'یکی دیگر';
    // Two things are wrong here, the empty title and a typed tag with no room. toPayload checks
    // title and body first, so the title's code is the one reported.
    await expect(form.save()).rejects.toEqual(failure('FormatError', 'invalid_experience'));
    form.values.title = 'عنوان';
    // A failed save is forgotten, so this call runs the checks anew, passes the title and fails on
    // adding the typed tag to 20 others.
    await expect(form.save()).rejects.toEqual(failure('FormatError', 'invalid_tag'));
    const draft = await loadLatestFormDraft(repository().database, form.formType);
    // The typed tag survives the refusal because the draft is written before the payload is built.
    expect(draft?.payload).toMatchObject({ values: { tag_input: 'یکی دیگر' } });
  });

  it('saves a typed tag, trimmed values and the link; the draft goes with the save', async () => {
    await storeJar(repository());
    const form = await filledForm('  عنوان ', ' متن\n');
    form.addTag('نمک');
    // The typed tag is left in the input on purpose: toPayload adds it, trimmed, without a
    // separate addTag call.
    Object.assign(form.values, { pinned: true, fermentation_id: jarId, tag_input: ' آبغوره ' });
    const id = await form.save();
    const record = await readAggregate(repository().database, 'experience', id);
    // The payload must match in full, while arrayContaining leaves the order of the two tags open.
    expect(record?.payload).toEqual({
      title: 'عنوان',
      body: 'متن',
      pinned: true,
      fermentationId: jarId,
      tags: expect.arrayContaining(['نمک', 'آبغوره']),
    });
    // The mutation is given the draft's id, so the draft is gone once the experience is stored.
    expect(await loadLatestFormDraft(repository().database, form.formType)).toBeNull();
  });

  it('after a save writes no draft and gives the same id again', async () => {
    const form = await filledForm();
    // The second call starts while the first is running and receives its result instead of writing
    // again.
    const [first, second] = await Promise.all([form.save(), form.save()]);
    expect(second).toBe(first);
    form.values.title = 'دیگر';
    // The save finished the draft writer, so this write is dropped. Otherwise a draft would remain
    // for an experience already stored.
    await form.persistDraft();
    expect(await draftCount()).toBe(0);
    // The changed title does not start another write: a succeeded save keeps answering with its
    // id.
    expect(await form.save()).toBe(first);
  });

  it('continues an edit draft after the experience changed, and the save is stale', async () => {
    await storeExperience(repository());
    const form = await repository().loadForm(experienceId, null, null);
    form.values.title = 'ویرایش من';
    await form.persistDraft();
    // Moves the stored record to revision 2 and pins it, while the draft still rests on revision
    // 1. The expect.fail fallback fails the test if no record is found and also removes null from
    // the type.
    await repository().togglePinned((await stored()) ?? expect.fail());
    const again = await repository().loadForm(experienceId, null, null);
    expect(again.values.title).toBe('ویرایش من');
    // The draft keeps the base it was started from. Taking the current revision here would let the
    // save overwrite the other change unnoticed.
    expect(again.baseRecord?.localRevision).toBe(1n);
    await expect(again.save()).rejects.toEqual(failure('StateError', 'form_changed_elsewhere'));
    // The draft's base follows a review; the next save writes the user's inputs over it.
    again.baseRecord = await stored();
    // The new base has to reach the draft, or the form opened next would start from revision 1
    // again and be refused.
    await again.persistDraft();
    const reopened = await repository().loadForm(experienceId, null, null);
    expect(reopened.baseRecord?.localRevision).toBe(2n);
    await reopened.save();
    // The pin set meanwhile is lost, as the form writes its whole set of values and its own pinned
    // was read before the toggle.
    expect((await stored())?.payload).toMatchObject({ title: 'ویرایش من', pinned: false });
  });

  it('saves an edit over a server acknowledgement that came in meanwhile', async () => {
    await storeExperience(repository());
    const form = await repository().loadForm(experienceId, null, null);
    // Changes server_version and nothing the user can see, so the form's expected versions are
    // outdated although its content is not.
    await runInSyncApplyContext(repository().database, (transaction) =>
      transaction.run('UPDATE local_experiences SET server_version=1'),
    );
    form.values.title = 'پس از ارسال';
    await form.save();
    expect((await stored())?.payload.title).toBe('پس از ارسال');
  });

  it('fails with a tombstone for a draft whose experience was deleted meanwhile', async () => {
    await storeExperience(repository());
    const form = await repository().loadForm(experienceId, null, null);
    await repository().deleteExperience((await stored()) ?? expect.fail());
    // The failure differs from an ordinary stale edit: a deleted record cannot be brought back by
    // saving over it, whatever versions the form holds.
    await expect(form.save()).rejects.toEqual(
      failure('StateError', 'tombstone_cannot_be_recreated'),
    );
  });

  it('retries a failed save as new under the same reserved id', async () => {
    await storeJar(repository());
    await storeExperience(repository(), { fermentation_id: jarId });
    const form = await repository().loadForm(experienceId, null, null);
    await deleteAggregate(repository().database, 'fermentation', jarId, 1n, 0n, systemWriteSources);
    // The spy still calls through, so real ids are drawn and the first one can be read from its
    // results.
    const drawn = vi.spyOn(repository().ids, 'uuidV4');
    // Saving as new reserves an id before the write, and the write is then refused because the
    // linked jar is gone.
    await expect(form.save(true)).rejects.toEqual(failure('StateError', 'live_parent_required'));
    const reservedId = drawn.mock.results[0]?.value;
    form.values.fermentation_id = null;
    expect(reservedId).not.toBe(experienceId);
    // Dropping the link lets the retry pass. It must resolve to the id drawn by the failed
    // attempt; a newly drawn one could leave two copies if an earlier write had in fact gone
    // through.
    await expect(form.save(true)).resolves.toBe(reservedId);
  });
});

describe('ExperienceRepository', () => {
  it('toggles the pin, and refuses a record changed since it was read', async () => {
    await storeExperience(repository());
    const first = (await stored()) ?? expect.fail();
    await repository().togglePinned(first);
    expect((await stored())?.payload.pinned).toBe(true);
    // The copy in first is from before the toggle, so reusing it must fail and not flip the pin
    // back.
    await expect(repository().togglePinned(first)).rejects.toEqual(
      failure('StateError', 'form_changed_elsewhere'),
    );
  });

  // Separates two kinds of newer server version: one that moved alone, after which an older copy
  // may still be used, and one that came with new content, after which it may not.
  it.each([
    { name: 'pins after an acknowledgement alone', act: 'pin', changed: false },
    { name: 'deletes after an acknowledgement alone', act: 'delete', changed: false },
    { name: 'refuses to pin after a pull changed it', act: 'pin', changed: true },
    { name: 'refuses to delete after a pull changed it', act: 'delete', changed: true },
  ] as const)('$name', async ({ act, changed }) => {
    await storeExperience(repository());
    const read = (await stored()) ?? expect.fail();
    // Both variants raise server_version; the title is what makes the second a real change.
    const set = changed ? "server_version=1,title='دیگر'" : 'server_version=1';
    await runInSyncApplyContext(repository().database, (transaction) =>
      transaction.run(`UPDATE local_experiences SET ${set}`),
    );
    const acting =
      act === 'pin' ? repository().togglePinned(read) : repository().deleteExperience(read);
    if (changed) {
      await expect(acting).rejects.toEqual(failure('StateError', 'form_changed_elsewhere'));
    } else {
      await acting;
      const after = await stored();
      // After a pin the record must be pinned; after a delete the lookup itself must give null.
      expect(act === 'pin' ? after?.payload.pinned : after).toBe(act === 'pin' ? true : null);
    }
  });

  it('withdraws a never-sent experience without an operation', async () => {
    await storeExperience(repository());
    // A null result means that no operation was recorded, as the server has not heard of this
    // experience.
    expect(await repository().deleteExperience((await stored()) ?? expect.fail())).toBeNull();
    expect(await stored()).toBeNull();
  });
});
