/*
 * Runs the draft writer, the opening of a form and the choice of save versions against a real
 * account database. Drafts are stored through FormDraftWriter and read back as the newest draft of
 * one form type. The version tests store a jar, note its versions as a form would, change the row
 * as a sync would, and then ask what a save should present.
 */
import { describe, expect, it } from 'vitest';
import {
  FermentationPayload,
  type JsonObject,
  loadLatestFormDraft,
  readAggregate,
  recordLocalMutation,
  runInSyncApplyContext,
  systemWriteSources,
} from '../../store/index.ts';
import {
  draftTexts,
  type ExpectedVersions,
  FormDraftWriter,
  openFormDraft,
  versionsOf,
  versionsToSave,
} from './formDraft.ts';
import { accountServicesPerTest } from './testing/accountServicesPerTest.ts';

/**
 * A function, not the services themselves: call it inside a test or a helper that a test runs.
 */
const services = accountServicesPerTest();
/**
 * Fixed, so that a reopened form can be matched to the draft that was written.
 */
const draftId = '5d0c8b3e-1f2a-4b6c-9d8e-7f6a5b4c3d2e';
const jarId = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';

/**
 * Each call builds a writer with its own chain and its own finished flag. A test about order or
 * about finish() has to keep one instance.
 */
const writer = () =>
  new FormDraftWriter(services().database, services().clock, 'test:form', draftId);
/**
 * Undefined when the form type has no draft.
 */
const storedDraft = async () =>
  (await loadLatestFormDraft(services().database, 'test:form'))?.payload;
// The table refuses a payload above 524,288 bytes, which makes a write fail.
const oversized = { name: 'x'.repeat(600_000) };

describe('FormDraftWriter', () => {
  it('writes in call order, keeps writing after a failed write and writes a copy of the payload', async () => {
    const drafts = writer();
    const values = { name: 'a' };
    // Left unawaited, so that the next two writes join the chain while this one may still be
    // running.
    const first = drafts.write(values);
    values.name = 'changed after the call';
    const failed = drafts.write(oversized);
    const last = drafts.write({ name: 'c' });
    await first;
    // The rejection belongs to this caller alone; the write queued behind it still runs.
    await expect(failed).rejects.toBeDefined();
    await last;
    expect(await storedDraft()).toEqual({ name: 'c' });
    await drafts.write({ name: 'd' });
    expect(await storedDraft()).toEqual({ name: 'd' });
  });

  it('writes nothing once the form has saved', async () => {
    const drafts = writer();
    await drafts.write({ name: 'a' });
    drafts.finish();
    // Resolves instead of rejecting: after finish() a write only waits for the chain, so a late
    // autosave needs no special handling.
    await drafts.write({ name: 'b' });
    expect(await storedDraft()).toEqual({ name: 'a' });
  });
});

describe('openFormDraft', () => {
  // Asks for one text under "name", so a payload where it is absent or not a string is refused.
  const decode = (payload: Parameters<typeof draftTexts>[0]) => draftTexts(payload, ['name']);

  it('opens from the newest draft, else from the fallback under a new draft id', async () => {
    const { database, ids } = services();
    const empty = await openFormDraft(database, ids, 'test:form', decode, () => ({ name: '' }));
    expect(empty).toMatchObject({ fromDraft: false, start: { name: '' } });
    // The id comes from the generator, so it cannot be the fixed one used by the writer.
    expect(empty.draftId).not.toBe(draftId);
    await writer().write({ name: 'typed' });
    const reopened = await openFormDraft(database, ids, 'test:form', decode, () => ({ name: '' }));
    // Step 0 is the default of write(), stored with the draft and handed back on opening.
    expect(reopened).toEqual({ draftId, step: 0, fromDraft: true, start: { name: 'typed' } });
  });

  // A bigint survives the JSON round trip but is no text; the second payload has no "name", which
  // reads as undefined. Both fail the open, and the fallback is not used.
  it.each<JsonObject>([{ name: 1n }, { other: 'x' }])(
    'refuses the draft %o whole',
    async (payload) => {
      await writer().write(payload);
      await expect(
        openFormDraft(services().database, services().ids, 'test:form', decode, () => ({
          name: '',
        })),
      ).rejects.toMatchObject({ name: 'StateError', code: 'invalid_form_draft' });
    },
  );
});

describe('versionsToSave', () => {
  const jar = FermentationPayload.fromJson({
    name: 'ترشی کلم',
    started_at: '2024-03-05T06:00:00.000Z',
    estimated_duration_seconds: 604_800n,
    water_mg: 500_000n,
    salt_milli_percent: 2_500n,
    ingredients: [
      { id: crypto.randomUUID(), category: 'vegetable', name: 'کلم', weight_mg: 1n, position: 0n },
    ],
  });
  // Changes the row in the sync context, as applying server data would, rather than as a local
  // edit. The SQL must take the jar id as its single parameter.
  const serverSide = (sql: string) =>
    runInSyncApplyContext(services().database, (transaction) => transaction.run(sql, [jarId]));
  // Throws on a missing jar, so a broken setup does not pass for a version result.
  const stored = async () => {
    const read = await readAggregate(services().database, 'fermentation', jarId);
    if (read === null) throw new Error('no jar');
    return read;
  };

  // New versions are taken only if the local revision is unchanged, the server version moved and
  // the encoded content is equal. Each later case breaks one of these conditions.
  it.each([
    {
      name: 'only the acknowledgement moved the server version: the new versions',
      after: 'UPDATE local_fermentations SET server_version=1 WHERE id=?',
      rebased: true,
    },
    {
      name: 'the content changed elsewhere as well: the versions the form started from',
      after: "UPDATE local_fermentations SET server_version=1,name='دیگر' WHERE id=?",
      rebased: false,
    },
    {
      name: 'the local revision moved: the versions the form started from',
      after: 'UPDATE local_fermentations SET server_version=1,local_revision=2 WHERE id=?',
      rebased: false,
    },
  ])('$name', async ({ after, rebased }) => {
    await recordLocalMutation(services().database, 'fermentation', jarId, jar, systemWriteSources);
    // Must be read before the server's change, because it stands for what the form saw when it
    // opened.
    const started = versionsOf(await stored());
    await serverSide(after);
    const versions = await versionsToSave(services().database, 'fermentation', jarId, started);
    // The row is read again here, so the rebased case is compared with the versions after the
    // change.
    expect(versions).toEqual(rebased ? versionsOf(await stored()) : started);
    expect(versions.serverVersion).toBe(rebased ? 1n : 0n);
  });

  // Without the starting content there is nothing to compare, so the same object comes back before
  // any read; toBe checks that identity.
  it('keeps the expected versions where the form does not know the content it started from', async () => {
    await recordLocalMutation(services().database, 'fermentation', jarId, jar, systemWriteSources);
    const started: ExpectedVersions = { ...versionsOf(await stored()), content: null };
    await serverSide('UPDATE local_fermentations SET server_version=1 WHERE id=?');
    expect(await versionsToSave(services().database, 'fermentation', jarId, started)).toBe(started);
  });
});
