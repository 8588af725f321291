// The one way the experience screens reach the account database: reads, the pin toggle, the delete
// and the editor's form.
import {
  type AccountServices,
  type ExpectedVersions,
  versionsOf,
  versionsToSave,
} from '../../app/ui_kit/index.ts';
import type { Clock, IdGenerator } from '../../platform/index.ts';
import {
  type AccountDatabase,
  deleteAggregate,
  ExperiencePayload,
  readAggregate,
  recordLocalMutation,
  type StoredAggregate,
  type WriteSources,
  writeSourcesOf,
} from '../../store/index.ts';
import type { ExperienceForm } from './ExperienceForm.ts';
import { loadExperienceForm } from './loadExperienceForm.ts';

/** What the experience screens need of the open account: its database, clock and id source. */
export type ExperienceServices = Pick<AccountServices, 'database' | 'clock' | 'ids'>;

export type StoredExperience = StoredAggregate<'experience'>;

export class ExperienceRepository {
  readonly database: AccountDatabase;
  readonly clock: Clock;
  readonly ids: IdGenerator;

  constructor({ database, clock, ids }: ExperienceServices) {
    this.database = database;
    this.clock = clock;
    this.ids = ids;
  }

  /** The store's write sources: the clock's time and the id source. */
  get writeSources(): WriteSources {
    return writeSourcesOf(this);
  }

  /** The live experience, or null for an unknown or deleted one. */
  findExperience(experienceId: string): Promise<StoredExperience | null> {
    return readAggregate(this.database, 'experience', experienceId);
  }

  loadForm(
    experienceId: string | null,
    observationId: string | null,
    sourceText: string | null,
  ): Promise<ExperienceForm> {
    return loadExperienceForm(this, experienceId, observationId, sourceText);
  }

  /** Flips the pin of the record as read; a record changed since fails "form_changed_elsewhere". */
  async togglePinned(record: StoredExperience): Promise<void> {
    const json = ExperiencePayload.toJson(record.payload);
    const payload = ExperiencePayload.fromJson({ ...json, pinned: !record.payload.pinned });
    const versions = await this.#versionsOf(record);
    await recordLocalMutation(this.database, 'experience', record.id, payload, {
      ...this.writeSources,
      expectedLocalRevision: versions.localRevision,
      expectedServerVersion: versions.serverVersion,
    });
  }

  /** The queued delete operation's id, or null when a never-sent experience was withdrawn. */
  async deleteExperience(record: StoredExperience): Promise<string | null> {
    const versions = await this.#versionsOf(record);
    return deleteAggregate(
      this.database,
      'experience',
      record.id,
      versions.localRevision,
      versions.serverVersion,
      this.writeSources,
    );
  }

  /** The record's versions, moved on where only the server's acknowledgement changed them. */
  #versionsOf(record: StoredExperience): Promise<ExpectedVersions> {
    return versionsToSave(this.database, 'experience', record.id, versionsOf(record));
  }
}
