// The experience editor's model: its values, a draft write queued after every change, the checks
// of a save and the one write of the experience.
import {
  FormDraftWriter,
  newRecordVersions,
  SaveOnce,
  versionsOf,
  versionsToSave,
} from '../../app/ui_kit/index.ts';
import { codePointCount, FormatError, trimWhiteSpace } from '../../rules/index.ts';
import { ExperiencePayload, normalizeSearchText, recordLocalMutation } from '../../store/index.ts';
import type { ExperienceRepository, StoredExperience } from './ExperienceRepository.ts';

/** The form's values under their draft keys; the editor reads and changes them directly. */
export interface ExperienceValues {
  title: string;
  body: string;
  /** Each trimmed: the stored ones in the order read, then the added ones in the order added. */
  tags: string[];
  tag_input: string;
  pinned: boolean;
  fermentation_id: string | null;
}

export const maxTitleLength = 120;
export const maxBodyLength = 10_000;
export const maxTagLength = 40;
export const maxTags = 20;

/** The form type a draft is filed under. */
export function experienceFormType(experienceId: string | null, observationId: string | null) {
  if (experienceId !== null) return `experience:edit:${experienceId}`;
  if (observationId !== null) return `experience:observation:${observationId}`;
  return 'experience:new';
}

export interface ExperienceFormFields {
  readonly experienceId: string;
  readonly draftId: string;
  readonly formType: string;
  readonly values: ExperienceValues;
  readonly baseRecord: StoredExperience | null;
}

export class ExperienceForm {
  readonly repository: ExperienceRepository;
  readonly experienceId: string;
  readonly draftId: string;
  readonly formType: string;
  values: ExperienceValues;
  /** The version the edit started from; its versions are the next save's expectations. */
  baseRecord: StoredExperience | null;
  readonly #drafts: FormDraftWriter;
  readonly #saves = new SaveOnce<string>();
  #reservedId: string | null = null;

  constructor(repository: ExperienceRepository, fields: ExperienceFormFields) {
    this.repository = repository;
    this.experienceId = fields.experienceId;
    this.draftId = fields.draftId;
    this.formType = fields.formType;
    this.values = fields.values;
    this.baseRecord = fields.baseRecord;
    const { database, clock } = repository;
    this.#drafts = new FormDraftWriter(database, clock, this.formType, this.draftId);
  }

  /** Queues a write of the values as they stand now; after a save it writes nothing. */
  persistDraft(): Promise<void> {
    const base = this.baseRecord;
    return this.#drafts.write({
      id: this.experienceId,
      values: { ...this.values },
      original: base === null ? null : ExperiencePayload.toJson(base.payload),
      local_revision: base?.localRevision ?? 0n,
      server_version: base?.serverVersion ?? 0n,
    });
  }

  /** Adds a trimmed tag, or refuses it with "invalid_tag". */
  addTag(text: string): void {
    const tag = trimWhiteSpace(text);
    const key = normalizeSearchText(tag);
    const { tags } = this.values;
    if (
      tag === '' ||
      codePointCount(tag) > maxTagLength ||
      key === '' ||
      tags.length >= maxTags ||
      tags.some((present) => normalizeSearchText(present) === key)
    ) {
      throw new FormatError('invalid_tag');
    }
    this.values.tags = [...tags, tag];
    this.values.tag_input = '';
  }

  /** The payload to store; a tag still being typed is added first. */
  toPayload(): ExperiencePayload {
    const title = trimWhiteSpace(this.values.title);
    const body = trimWhiteSpace(this.values.body);
    if (!filled(title, maxTitleLength) || !filled(body, maxBodyLength)) {
      throw new FormatError('invalid_experience');
    }
    if (trimWhiteSpace(this.values.tag_input) !== '') this.addTag(this.values.tag_input);
    const { tags } = this.values;
    const keys = new Set(tags.map(normalizeSearchText));
    if (
      tags.length > maxTags ||
      keys.size !== tags.length ||
      tags.some((tag) => !filled(trimWhiteSpace(tag), maxTagLength))
    ) {
      throw new FormatError('invalid_tag');
    }
    return {
      title,
      body,
      pinned: this.values.pinned,
      fermentationId: this.values.fermentation_id,
      tags: [...tags],
    };
  }

  /** The saved experience's id; a running or succeeded save is shared, a failed one forgotten. */
  save(saveAsNew = false): Promise<string> {
    return this.#saves.run(() => this.writeExperience(saveAsNew));
  }

  /** The work of save without its guard; only save calls it. */
  async writeExperience(saveAsNew: boolean): Promise<string> {
    // The draft keeps the inputs as they were before a typed tag moves into the tags.
    await this.persistDraft();
    const payload = this.toPayload();
    const { database, writeSources } = this.repository;
    const targetId = saveAsNew ? this.#reserveId() : this.experienceId;
    const base = saveAsNew ? null : this.baseRecord;
    const versions =
      base === null
        ? newRecordVersions
        : await versionsToSave(database, 'experience', targetId, versionsOf(base));
    await recordLocalMutation(database, 'experience', targetId, payload, {
      ...writeSources,
      expectedLocalRevision: versions.localRevision,
      expectedServerVersion: versions.serverVersion,
      formDraftId: this.draftId,
    });
    this.#drafts.finish();
    return targetId;
  }

  /** One id for every save as new of this form, so that a retry cannot write a second copy. */
  #reserveId(): string {
    this.#reservedId ??= this.repository.ids.uuidV4();
    return this.#reservedId;
  }
}

function filled(text: string, maxLength: number): boolean {
  return text !== '' && codePointCount(text) <= maxLength;
}
