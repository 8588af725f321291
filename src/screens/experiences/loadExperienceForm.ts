// Opens the editor's form: the newest draft of its form type when one decodes, else the stored
// experience, the source observation with its jar, or empty values.
import { draftObject, draftText, draftTexts, draftVersion } from '../../app/ui_kit/index.ts';
import { requireUuidV4, StateError, trimWhiteSpace } from '../../rules/index.ts';
import {
  ExperiencePayload,
  type JsonValue,
  loadLatestFormDraft,
  readAggregate,
} from '../../store/index.ts';
import {
  ExperienceForm,
  type ExperienceFormFields,
  type ExperienceValues,
  experienceFormType,
} from './ExperienceForm.ts';
import type { ExperienceRepository, StoredExperience } from './ExperienceRepository.ts';

/**
 * Both ids are checked before anything is read, and together they give the form type under which
 * the draft is looked up. A draft that decodes wins outright: neither the stored experience nor
 * the observation is read, and the form goes on from the record and versions saved in the draft.
 */
export async function loadExperienceForm(
  repository: ExperienceRepository,
  experienceIdText: string | null,
  observationIdText: string | null,
  sourceText: string | null,
): Promise<ExperienceForm> {
  const experienceId = experienceIdText === null ? null : requireUuidV4(experienceIdText);
  const observationId = observationIdText === null ? null : requireUuidV4(observationIdText);
  const formType = experienceFormType(experienceId, observationId);
  const draft = await loadLatestFormDraft(repository.database, formType);
  const fromDraft = draft === null ? null : draftFields(draft.payload);
  if (draft !== null && fromDraft !== null) {
    return new ExperienceForm(repository, { ...fromDraft, draftId: draft.id, formType });
  }
  const opened = await openedValues(repository, experienceId, observationId, sourceText);
  // A new experience gets its id now, at opening, not at saving. A draft carries that id, so
  // reopening it continues the same experience.
  return new ExperienceForm(repository, {
    ...opened,
    formType,
    experienceId: experienceId ?? repository.ids.uuidV4(),
    // A draft that does not decode keeps its row, which the next draft write replaces.
    draftId: draft?.id ?? repository.ids.uuidV4(),
  });
}

/** What a draft payload restores, or null when any part of it does not decode. */
function draftFields(
  payload: JsonValue,
): Omit<ExperienceFormFields, 'draftId' | 'formType'> | null {
  // One try covers the whole decoding, so a single bad field rejects the draft as a whole and the
  // caller opens the stored values; a form is never half restored.
  try {
    const { id, values, original, local_revision, server_version } = draftObject(payload);
    const experienceId = requireUuidV4(draftText(id));
    const localRevision = draftVersion(local_revision);
    const serverVersion = draftVersion(server_version);
    // A draft without an original belongs to an experience that had no stored record yet. Its
    // versions have been decoded above all the same, so a bad version rejects such a draft too.
    const baseRecord: StoredExperience | null =
      original === undefined || original === null
        ? null
        : {
            id: experienceId,
            type: 'experience',
            payload: ExperiencePayload.fromJson(draftObject(original)),
            localRevision,
            serverVersion,
          };
    return { experienceId, values: draftValues(values), baseRecord };
  } catch {
    return null;
  }
}

function draftValues(value: JsonValue | undefined): ExperienceValues {
  const { title, body, tag_input } = draftTexts(value, ['title', 'body', 'tag_input']);
  const { tags, pinned, fermentation_id } = draftObject(value);
  // The throw is caught in draftFields, where it makes the draft count as undecodable.
  if (typeof pinned !== 'boolean' || !Array.isArray(tags)) {
    throw new StateError('invalid_form_draft');
  }
  return {
    title,
    body,
    tags: tags.map(draftText),
    tag_input,
    pinned,
    fermentation_id: fermentation_id === null ? null : draftText(fermentation_id),
  };
}

/**
 * The experience is applied first and the observation second. With both ids, the title, body and
 * jar link come from the observation, while tags, pin and baseRecord stay those of the experience.
 */
async function openedValues(
  repository: ExperienceRepository,
  experienceId: string | null,
  observationId: string | null,
  sourceText: string | null,
): Promise<{ values: ExperienceValues; baseRecord: StoredExperience | null }> {
  let baseRecord: StoredExperience | null = null;
  const values: ExperienceValues = {
    title: '',
    body: '',
    tags: [],
    tag_input: '',
    pinned: false,
    fermentation_id: null,
  };
  if (experienceId !== null) {
    baseRecord = await repository.findExperience(experienceId);
    if (baseRecord === null) throw new StateError('experience_missing');
    const { title, body, tags, pinned, fermentationId } = baseRecord.payload;
    // Maps the payload's fermentationId to the form's fermentation_id and copies the tags, so the
    // form does not share its array with baseRecord.
    Object.assign(values, {
      title,
      body,
      tags: [...tags],
      pinned,
      fermentation_id: fermentationId,
    });
  }
  if (observationId !== null) {
    const { database } = repository;
    const observation = await readAggregate(database, 'observation', observationId);
    if (observation === null) throw new StateError('observation_missing');
    // The note is used only if sourceText is null; a blank sourceText does not fall back to it and
    // ends in the error below.
    const body = sourceText ?? observation.payload.note;
    // Trimming serves the check alone; the body keeps its outer white space.
    if (body === null || trimWhiteSpace(body) === '') throw new StateError('observation_missing');
    const jar = await readAggregate(database, 'fermentation', observation.payload.fermentationId);
    // An observation whose jar no longer reads still opens the form, with an empty title and no
    // link.
    values.title = jar?.payload.name ?? '';
    values.fermentation_id = jar?.id ?? null;
    values.body = body;
  }
  return { values, baseRecord };
}
