/*
 * Tests the editor's controller without rendering it, against a real store and a navigation that
 * records its moves as text such as `pop` or `go /experiences/…`. A test usually opens an editor,
 * changes values through the setters, then saves or leaves, and compares the snapshot, the moves
 * and what the store holds. Changes from elsewhere are played by calling the repository or the
 * store directly while an editor is open. Draft writes run in the background after a setter, so a
 * test has to let them finish before reading a draft.
 */
import { describe, expect, it } from 'vitest';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import {
  deleteAggregate,
  loadLatestFormDraft,
  readAggregate,
  selectRows,
  systemWriteSources,
} from '../../store/index.ts';
import {
  type ExperienceEditorInputs,
  ExperienceEditorScreenState,
} from './ExperienceEditorScreenState.ts';
import {
  experienceId,
  jarId,
  repositoryPerTest,
  storeExperience,
  storeJar,
} from './testExperiences.ts';

/**
 * This is a function to be called inside a test; new experiences share the draft type
 * `experience:new`, so a draft left by another test would otherwise be loaded into the form.
 */
const repository = repositoryPerTest();

/**
 * Opens a new experience unless `inputs` says otherwise. Waiting for `init` is necessary, because
 * the setters and `save` do nothing as long as there is no form.
 */
async function openEditor(inputs: Partial<ExperienceEditorInputs> = {}) {
  const navigation = recordingNavigation();
  const editor = new ExperienceEditorScreenState(
    repository(),
    { experienceId: null, observationId: null, sourceText: null, ...inputs },
    navigation,
  );
  await editor.init();
  return { editor, navigation };
}

/**
 * The setters start a draft write without returning its promise. One turn of the timer queue gives
 * that write time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Makes the store refuse every draft write until the returned function runs. */
async function refuseDraftWrites(): Promise<() => Promise<void>> {
  const { database } = repository();
  // An SQLite trigger covers one event, and a draft may be inserted or updated, so refusing both
  // takes two triggers.
  for (const event of ['INSERT', 'UPDATE']) {
    await database.run(
      `CREATE TRIGGER refuse_draft_${event} BEFORE ${event} ON form_drafts BEGIN SELECT RAISE(ABORT,'refused'); END`,
    );
  }
  return async () => {
    for (const event of ['INSERT', 'UPDATE'])
      await database.run(`DROP TRIGGER refuse_draft_${event}`);
  };
}

/**
 * Gives undefined when no draft of this type is stored.
 */
const storedDraft = async (formType: string) =>
  (await loadLatestFormDraft(repository().database, formType))?.payload;

describe('ExperienceEditorScreenState', () => {
  it('shows an id that does not read as missing', async () => {
    // The id is well formed but belongs to no stored experience, so loading the form fails and
    // `init` turns that into the `missing` phase.
    const { editor } = await openEditor({ experienceId: '7a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d' });
    expect(editor.getSnapshot()).toMatchObject({ phase: 'missing', values: null });
  });

  it('writes a draft after each change and goes to the saved experience', async () => {
    await storeJar(repository());
    const { editor, navigation } = await openEditor();
    editor.setTitle('کلم');
    editor.setBody('نمک بیشتر');
    editor.setPinned(true);
    editor.answerJarPick(
      (await readAggregate(repository().database, 'fermentation', jarId)) ?? null,
    );
    // The tag is typed but never added. The draft keeps it as `tag_input`, and the save below
    // turns it into a real tag.
    editor.setTagInput('شور');
    await settle();
    expect(await storedDraft('experience:new')).toMatchObject({
      values: { title: 'کلم', pinned: true, fermentation_id: jarId, tag_input: 'شور' },
    });
    await editor.save();
    // The id is created during the save, so it is read from the table, which holds just this one
    // experience.
    const [saved] = await selectRows(repository().database, 'SELECT id FROM local_experiences');
    expect(navigation.moves).toEqual([`go /experiences/${saved?.id}`]);
    expect(editor.getSnapshot()).toMatchObject({ canLeave: true, saving: false });
    expect((await repository().findExperience(String(saved?.id)))?.payload.tags).toEqual(['شور']);
  });

  it('marks blank text fields and starts no save', async () => {
    const { editor, navigation } = await openEditor();
    editor.setBody('متن');
    await editor.save();
    expect(editor.getSnapshot()).toMatchObject({ invalidFields: ['title'], saving: false });
    expect(navigation.moves).toEqual([]);
    // Editing the field removes its mark at once, without another save.
    editor.setTitle('کلم');
    expect(editor.getSnapshot().invalidFields).toEqual([]);
  });

  it('refuses a duplicate tag with the tag message and keeps the typed text', async () => {
    const { editor } = await openEditor();
    editor.setTagInput('Kimchi');
    editor.addTag();
    // The two spellings differ only in case, which the form counts as the same tag.
    editor.setTagInput('KIMCHI');
    editor.addTag();
    expect(editor.getSnapshot()).toMatchObject({
      errorClass: 'tag',
      values: { tags: ['Kimchi'], tag_input: 'KIMCHI' },
    });
    editor.setTagInput('کلم');
    editor.addTag();
    expect(editor.getSnapshot()).toMatchObject({ errorClass: null, values: { tag_input: '' } });
  });

  it('drops a link to a jar deleted since the draft, from the next draft write', async () => {
    await storeJar(repository());
    const first = await openEditor();
    first.editor.answerJarPick(await readAggregate(repository().database, 'fermentation', jarId));
    // `leave` waits for its draft write, so the draft surely holds the link before the jar is
    // deleted.
    await first.editor.leave();
    await deleteAggregate(repository().database, 'fermentation', jarId, 1n, 0n, systemWriteSources);
    // The second editor starts from the draft of the first. `init` finds no jar for the id and
    // clears the link in memory only; the stored draft loses it with the write that follows
    // `setTitle`.
    const { editor } = await openEditor();
    expect(editor.getSnapshot()).toMatchObject({
      linkedJar: null,
      values: { fermentation_id: null },
    });
    editor.setTitle('بعد');
    await editor.leave();
    expect(await storedDraft('experience:new')).toMatchObject({
      values: { fermentation_id: null },
    });
  });

  it('after a stale save: review and save writes the inputs; save as new leaves it alone', async () => {
    await storeExperience(repository(), { title: 'قدیم' });
    // The order of the rounds matters. The first saves over the experience with the title ending
    // in `false`; the second stores a new one, and the title left by the first round proves that
    // the original was not touched.
    for (const asNew of [false, true]) {
      const { editor, navigation } = await openEditor({ experienceId });
      editor.setTitle(`نو ${asNew}`);
      const stored = await repository().findExperience(experienceId);
      // The toggle comes after the editor has loaded, so its base is out of date by the time it
      // saves.
      await repository().togglePinned(stored ?? expect.fail());
      await editor.save();
      expect(editor.getSnapshot().errorClass).toBe('stale');
      if (asNew) {
        await editor.save(true);
        const [target] = navigation.moves;
        expect(target).not.toBe(`go /experiences/${experienceId}`);
        expect((await repository().findExperience(experienceId))?.payload.title).toBe('نو false');
      } else {
        await editor.reviewCurrentVersion();
        // The review shows the stored version with the pin just set, not the values typed in the
        // editor.
        expect(editor.getSnapshot().review?.payload.pinned).toBe(true);
        await editor.answerReview(true);
        expect(editor.getSnapshot()).toMatchObject({ review: null, errorClass: null });
        await editor.save();
        expect(navigation.moves).toEqual([`go /experiences/${experienceId}`]);
        expect((await repository().findExperience(experienceId))?.payload.title).toBe('نو false');
      }
    }
  });

  it('keeps the stale message when the experience was deleted, and saving as new works', async () => {
    await storeExperience(repository());
    const { editor, navigation } = await openEditor({ experienceId });
    await repository().deleteExperience(
      (await repository().findExperience(experienceId)) ?? expect.fail(),
    );
    await editor.save();
    // There is no stored version to show, so no dialog opens and the stale message stays. Saving
    // as new is the way out, as it does not depend on the deleted record.
    await editor.reviewCurrentVersion();
    expect(editor.getSnapshot()).toMatchObject({ errorClass: 'stale', review: null });
    await editor.save(true);
    expect(navigation.moves).toHaveLength(1);
  });

  it('fails stale while the linked jar is gone, and saves once the link is removed', async () => {
    await storeJar(repository());
    const { editor, navigation } = await openEditor();
    editor.setTitle('عنوان');
    editor.setBody('متن');
    editor.answerJarPick(await readAggregate(repository().database, 'fermentation', jarId));
    await deleteAggregate(repository().database, 'fermentation', jarId, 1n, 0n, systemWriteSources);
    // A new experience has no older version to collide with; here the missing jar alone makes the
    // save fail as stale.
    await editor.save();
    expect(editor.getSnapshot().errorClass).toBe('stale');
    editor.removeLink();
    await editor.save();
    expect(navigation.moves).toHaveLength(1);
  });

  it('leaves after writing the draft, popping or going to the list', async () => {
    const { editor, navigation } = await openEditor();
    editor.setTitle('نیمه');
    await editor.leave();
    // The recording navigation has a page to return to, so closing pops instead of going to the
    // list.
    expect(navigation.moves).toEqual(['pop']);
    expect(await storedDraft('experience:new')).toMatchObject({ values: { title: 'نیمه' } });
  });

  it('stays once when the draft write of a leave fails, then leaves keeping the last draft', async () => {
    const { editor, navigation } = await openEditor();
    editor.setTitle('ذخیره‌شده');
    // The first title must reach the store before the triggers exist, as it is the draft expected
    // at the end.
    await settle();
    const allow = await refuseDraftWrites();
    editor.setTitle('از دست رفته');
    await settle();
    // The background write after `setTitle` already reports the failure, but it does not use up
    // the one time a failed leave keeps the page.
    expect(editor.getSnapshot().errorClass).toBe('save');
    await editor.leave();
    expect(navigation.moves).toEqual([]);
    expect(editor.getSnapshot()).toMatchObject({ errorClass: 'save', canLeave: false });
    await editor.leave();
    expect(navigation.moves).toEqual(['pop']);
    await allow();
    // Refused writes leave the stored row as it was, so the earlier title survives.
    expect(await storedDraft('experience:new')).toMatchObject({ values: { title: 'ذخیره‌شده' } });
  });

  it('does nothing on leave while saving', async () => {
    const { editor, navigation } = await openEditor();
    editor.setTitle('عنوان');
    editor.setBody('متن');
    // Not awaited on purpose: `save` runs up to its first await at once, so `saving` is already
    // true when `leave` is called. The single recorded move is then the one made by the save.
    const saving = editor.save();
    await editor.leave();
    await saving;
    expect(navigation.moves).toHaveLength(1);
    expect(navigation.moves[0]).toMatch(/^go \/experiences\//);
  });
});
