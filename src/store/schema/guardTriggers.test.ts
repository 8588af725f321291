/*
 * Runs writes against a migrated account file and checks which ones the guard triggers let through
 * and which they abort with atomic_outbox_required. Before a test runs, a fresh file is seeded
 * with a jar, its ingredient, two experiences and a tag, under the apply context because nothing
 * is queued for them. The cases are two tables of write closures over the shared connection: they
 * are built at collection time but read the connection when called, after the setup has assigned
 * it. Many refusals differ from a passing case in one condition, which shows the part of the guard
 * that stops them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqliteConnection } from '../sqlite/SqliteConnection.ts';
import { FormDraftsTable, ScheduledNotificationsTable } from './accountTables.ts';
import {
  LocalExperiencesTable,
  LocalExperienceTagsTable,
  LocalFermentationsTable,
  LocalIngredientsTable,
} from './aggregateTables.ts';
import { runMigrationStrategy } from './migrationStrategy.ts';
import { ServerShadowsTable } from './syncTables.ts';
import {
  inApplyContext,
  insertRow,
  jarRow,
  localWrite,
  newTestFile,
  openTestFile,
  queueOperation,
  testOwnerId,
} from './testAccountFile.ts';

/**
 * The seeded jar comes from another jarRow() call, so the cases rely on its default id being the
 * same from call to call.
 */
const jarId = jarRow().id;
const newJarId = '7a2b3c4d-5e6f-4a7b-9c8d-1e2f3a4b5c6d';
const firstExperienceId = '8b3c4d5e-6f7a-4b8c-ad9e-2f3a4b5c6d7e';
const secondExperienceId = '9c4d5e6f-7a8b-4c9d-be0f-3a4b5c6d7e8f';
const tagId = '0d5e6f7a-8b9c-4dae-8f1a-4b5c6d7e8f9a';
const ingredientId = '1e6f7a8b-9cad-4ebf-9a2b-5c6d7e8f9a0b';

/**
 * No local_revision is given here. The passing tag case queues revision 1 for the second
 * experience, so it depends on the stored row carrying 1.
 */
const experienceRow = (id: string) => ({
  id,
  owner_id: testOwnerId,
  created_at: 1,
  updated_at: 1,
  title: 'شیشه‌ها',
  body: 'یادداشت',
  pinned: 0,
});

const ingredientRow = (id: string) => ({
  id,
  owner_id: testOwnerId,
  fermentation_id: jarId,
  category: 'vegetable',
  name: 'هویج',
  weight_mg: 500_000,
  position: 1,
});

/**
 * The guard compares NEW.local_revision with the queued operation, so the number passed here
 * decides whether the update passes.
 */
const setJarRevision = (connection: SqliteConnection, revision: number) =>
  connection.run('UPDATE local_fermentations SET local_revision=? WHERE id=?', [revision, jarId]);

let connection: SqliteConnection;

beforeEach(async () => {
  connection = await openTestFile(await newTestFile());
  await runMigrationStrategy(connection, testOwnerId, () => 1_700_000_000_000);
  // The migration has already created the guards, so seeding without this context would abort on
  // the first insert.
  await inApplyContext(connection, async () => {
    await insertRow(connection, LocalFermentationsTable, jarRow());
    // Position 0 keeps the seeded ingredient apart from the one a case adds at position 1.
    await insertRow(connection, LocalIngredientsTable, {
      ...ingredientRow(ingredientId),
      position: 0,
    });
    await insertRow(connection, LocalExperiencesTable, experienceRow(firstExperienceId));
    await insertRow(connection, LocalExperiencesTable, experienceRow(secondExperienceId));
    await insertRow(connection, LocalExperienceTagsTable, {
      id: tagId,
      owner_id: testOwnerId,
      experience_id: firstExperienceId,
      label: 'ترش',
      normalized_label: 'ترش',
    });
  });
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => connection.close();
});

const jarOperation = (revision: number, state?: string) => ({
  table: LocalFermentationsTable,
  id: jarId,
  revision,
  ...(state === undefined ? {} : { state }),
});

describe('guard triggers', () => {
  it.each([
    {
      name: 'a new jar with the apply context present',
      // No operation is queued here, so the insert passes through the context exemption alone.
      write: () =>
        inApplyContext(connection, () =>
          insertRow(connection, LocalFermentationsTable, jarRow({ id: newJarId })),
        ),
    },
    {
      name: 'a new jar with its pending operation named',
      // The operation must carry the id and revision of the row being inserted, since the guard
      // looks up NEW.id and NEW.local_revision.
      write: () =>
        localWrite(connection, { table: LocalFermentationsTable, id: newJarId, revision: 1 }, () =>
          insertRow(connection, LocalFermentationsTable, jarRow({ id: newJarId })),
        ),
    },
    {
      name: 'a jar update to the revision of its pending operation',
      write: () => localWrite(connection, jarOperation(2), () => setJarRevision(connection, 2)),
    },
    {
      name: 'an ingredient once the jar row carries the pending revision',
      write: () =>
        localWrite(connection, jarOperation(2), async () => {
          // The child guard joins the stored parent row to the outbox by revision. With the jar at
          // 2 the join finds operation 2; inserting the ingredient first would still read the
          // earlier revision and abort.
          await setJarRevision(connection, 2);
          await insertRow(connection, LocalIngredientsTable, ingredientRow(crypto.randomUUID()));
        }),
    },
    {
      name: 'a tag moved to an experience whose operation is pending',
      // For an update the child guard follows NEW.experience_id, so the operation of the target
      // experience counts. The source experience has nothing queued.
      write: () =>
        localWrite(
          connection,
          { table: LocalExperiencesTable, id: secondExperienceId, revision: 1 },
          () =>
            connection.run('UPDATE local_experience_tags SET experience_id=?', [
              secondExperienceId,
            ]),
        ),
    },
    {
      name: 'rows of unguarded tables',
      write: async () => {
        // This operation is queued without a local write around it and its revision 5 matches no
        // jar row, so it could not satisfy a guard if one of these tables had one.
        await queueOperation(connection, jarOperation(5));
        await insertRow(connection, FormDraftsTable, {
          id: crypto.randomUUID(),
          owner_id: testOwnerId,
          form_type: 'observation',
          step: 0,
          payload_schema_version: 1,
          payload: '{}',
          updated_at: 1,
        });
        await insertRow(connection, ScheduledNotificationsTable, {
          id: 'n1',
          owner_id: testOwnerId,
          platform_notification_id: 7,
          scheduled_at: 1,
          rule_version: 0,
        });
        await insertRow(connection, ServerShadowsTable, {
          owner_id: testOwnerId,
          entity_type: 'fermentation',
          entity_id: jarId,
          server_version: 1,
          canonical_json: '{}',
        });
      },
    },
  ])('pass: $name', async ({ write }) => {
    await expect(write()).resolves.not.toThrow();
  });

  it.each([
    {
      name: 'a new jar without outbox row or mutation context',
      write: () => insertRow(connection, LocalFermentationsTable, jarRow({ id: newJarId })),
    },
    {
      name: 'a jar update past the revision of the named operation',
      // The operation covers revision 2 and the row would become 3, so the lookup for 3 finds
      // nothing.
      write: () => localWrite(connection, jarOperation(2), () => setJarRevision(connection, 3)),
    },
    {
      name: 'a jar update that keeps an older revision',
      // An update that leaves local_revision alone keeps the old number in NEW, which does not
      // match operation 2. Changed data has to come with the raised revision.
      write: () =>
        localWrite(connection, jarOperation(2), () =>
          connection.run("UPDATE local_fermentations SET name='نو' WHERE id=?", [jarId]),
        ),
    },
    {
      name: 'an in-flight operation',
      // Id, revision and context all match; the state alone fails the guard, which accepts nothing
      // but 'pending'.
      write: () =>
        localWrite(connection, jarOperation(2, 'in_flight'), () => setJarRevision(connection, 2)),
    },
    {
      name: 'a failed operation',
      write: () =>
        localWrite(connection, jarOperation(2, 'failed'), () => setJarRevision(connection, 2)),
    },
    {
      name: 'a pending operation that mutation_context does not name',
      // The outbox row fits in owner, type, id, revision and state. What is missing is the link
      // from mutation_context, without which the operation_id comparison cannot be true.
      write: async () => {
        await queueOperation(connection, jarOperation(2));
        await setJarRevision(connection, 2);
      },
    },
    {
      name: "mutation_context naming another aggregate's operation",
      // Both halves exist but belong to different operations: the jar's is pending, while the
      // context names the experience's. The guard needs one outbox row that meets both conditions.
      write: async () => {
        await queueOperation(connection, jarOperation(2));
        await localWrite(
          connection,
          { table: LocalExperiencesTable, id: firstExperienceId, revision: 2 },
          () => setJarRevision(connection, 2),
        );
      },
    },
    {
      name: 'an ingredient while the jar row carries the previous revision',
      write: () =>
        localWrite(connection, jarOperation(2), () =>
          insertRow(connection, LocalIngredientsTable, ingredientRow(crypto.randomUUID())),
        ),
    },
    {
      name: "deleting a jar's ingredients outside a local write",
      // A DELETE trigger has no NEW row, so the guard finds the parent through OLD. The seeded
      // ingredient is needed here, because a row trigger does not fire when the statement matches
      // no row.
      write: () => connection.run('DELETE FROM local_ingredients WHERE fermentation_id=?', [jarId]),
    },
    {
      name: 'a tag moved away from the experience whose operation is pending',
      // The mirror of the passing move: the operation belongs to the experience the tag leaves,
      // while the guard looks at the one it joins.
      write: () =>
        localWrite(
          connection,
          { table: LocalExperiencesTable, id: firstExperienceId, revision: 1 },
          () =>
            connection.run('UPDATE local_experience_tags SET experience_id=?', [
              secondExperienceId,
            ]),
        ),
    },
  ])('refuse: $name', async ({ write }) => {
    // Matching the guard's own message keeps a failure of some other constraint from counting as a
    // refusal.
    await expect(write()).rejects.toThrow('atomic_outbox_required');
  });
});
