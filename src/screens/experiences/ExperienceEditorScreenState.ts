// The experience editor: the form opened from its draft, a stored experience or an observation; a
// draft write after every change; the review of a version changed elsewhere; one save.
import { closePage, ScreenController, type ScreenNavigation } from '../../app/ui_kit/index.ts';
import { FormatError, StateError, trimWhiteSpace } from '../../rules/index.ts';
import { readAggregate, type StoredAggregate } from '../../store/index.ts';
import type { ExperienceForm, ExperienceValues } from './ExperienceForm.ts';
import type { ExperienceRepository, StoredExperience } from './ExperienceRepository.ts';
import type { EditorErrorClass } from './experienceTexts.ts';

export type EditorField = 'title' | 'body';

export interface ExperienceEditorSnapshot {
  readonly phase: 'loading' | 'missing' | 'loaded';
  /** A copy of the form's values as they stand. */
  readonly values: ExperienceValues | null;
  readonly linkedJar: StoredAggregate<'fermentation'> | null;
  readonly saving: boolean;
  /** Set just before the page closes itself; until then back navigation runs leave. */
  readonly canLeave: boolean;
  readonly errorClass: EditorErrorClass | null;
  /** The text fields that failed the last save's check. */
  readonly invalidFields: readonly EditorField[];
  /** The stored version shown for review while its dialog is open. */
  readonly review: StoredExperience | null;
  readonly pickingJar: boolean;
}

export interface ExperienceEditorInputs {
  readonly experienceId: string | null;
  readonly observationId: string | null;
  readonly sourceText: string | null;
}

const blank = (text: string) => trimWhiteSpace(text) === '';

/** A state error means the stored world moved (changed, deleted, or its jar gone). */
function errorClassOf(error: unknown): EditorErrorClass {
  if (error instanceof StateError) return 'stale';
  if (error instanceof FormatError && error.code === 'invalid_tag') return 'tag';
  return 'save';
}

export class ExperienceEditorScreenState extends ScreenController<ExperienceEditorSnapshot> {
  readonly #repository: ExperienceRepository;
  readonly #inputs: ExperienceEditorInputs;
  readonly #navigation: ScreenNavigation;
  #form: ExperienceForm | null = null;
  /** A leave whose draft write failed kept the page once; the next leave goes regardless. */
  #leaveKeptOnce = false;

  constructor(
    repository: ExperienceRepository,
    inputs: ExperienceEditorInputs,
    navigation: ScreenNavigation,
  ) {
    super({
      phase: 'loading',
      values: null,
      linkedJar: null,
      saving: false,
      canLeave: false,
      errorClass: null,
      invalidFields: [],
      review: null,
      pickingJar: false,
    });
    this.#repository = repository;
    this.#inputs = inputs;
    this.#navigation = navigation;
  }

  get editing(): boolean {
    return this.#inputs.experienceId !== null;
  }

  async init(): Promise<void> {
    const { experienceId, observationId, sourceText } = this.#inputs;
    try {
      const form = await this.#repository.loadForm(experienceId, observationId, sourceText);
      const jarId = form.values.fermentation_id;
      const jar =
        jarId === null
          ? null
          : await readAggregate(this.#repository.database, 'fermentation', jarId);
      // A link to a jar deleted since is dropped; the next draft write leaves it out.
      if (jar === null) form.values.fermentation_id = null;
      if (!this.shown) return;
      this.#form = form;
      this.update({ phase: 'loaded', values: this.#valuesNow(), linkedJar: jar });
    } catch {
      this.update({ phase: 'missing' });
    }
  }

  setTitle(text: string): void {
    this.#change((values) => {
      values.title = text;
    });
    this.#clearInvalid('title');
  }

  setBody(text: string): void {
    this.#change((values) => {
      values.body = text;
    });
    this.#clearInvalid('body');
  }

  /** A field marked blank by a save loses its mark once it is edited, as the other forms do. */
  #clearInvalid(field: EditorField): void {
    const { invalidFields } = this.getSnapshot();
    if (invalidFields.includes(field)) {
      this.update({ invalidFields: invalidFields.filter((each) => each !== field) });
    }
  }

  setPinned(pinned: boolean): void {
    this.#change((values) => {
      values.pinned = pinned;
    });
  }

  setTagInput(text: string): void {
    this.#change((values) => {
      values.tag_input = text;
    });
  }

  removeTag(tag: string): void {
    this.#change((values) => {
      values.tags = values.tags.filter((present) => present !== tag);
    });
  }

  removeLink(): void {
    if (this.#form === null || this.getSnapshot().saving) return;
    this.update({ linkedJar: null });
    this.#change((values) => {
      values.fermentation_id = null;
    });
  }

  addTag(): void {
    const form = this.#form;
    if (form === null || this.getSnapshot().saving) return;
    try {
      form.addTag(form.values.tag_input);
    } catch {
      this.update({ errorClass: 'tag' });
      return;
    }
    this.update({ errorClass: null, values: this.#valuesNow() });
    this.#watch(form.persistDraft());
  }

  /** Opens the jar picker; `answerJarPick` carries on with its answer. */
  pickJar(): void {
    if (this.#form !== null && !this.getSnapshot().saving) this.update({ pickingJar: true });
  }

  answerJarPick(jar: StoredAggregate<'fermentation'> | null): void {
    this.update({ pickingJar: false });
    if (jar === null || this.#form === null) return;
    this.update({ linkedJar: jar });
    this.#change((values) => {
      values.fermentation_id = jar.id;
    });
  }

  async save(saveAsNew = false): Promise<void> {
    const form = this.#form;
    if (form === null || this.getSnapshot().saving) return;
    const invalidFields = (['title', 'body'] as const).filter((field) => blank(form.values[field]));
    this.update({ invalidFields });
    if (invalidFields.length > 0) return;
    this.update({ saving: true, errorClass: null });
    try {
      const id = await form.save(saveAsNew);
      if (!this.shown) return;
      this.update({ canLeave: true, values: this.#valuesNow() });
      // Going, not pushing: the saved experience's page stands on the list.
      this.#navigation.go(`/experiences/${id}`);
    } catch (error) {
      this.update({ errorClass: errorClassOf(error), values: this.#valuesNow() });
    }
    this.update({ saving: false });
  }

  /**
   * Writes the draft and closes the page. A failed write keeps the page once with its message;
   * a later leave closes it, and the last stored draft stays.
   */
  async leave(): Promise<void> {
    if (this.getSnapshot().saving) return;
    try {
      await this.#form?.persistDraft();
    } catch {
      if (!this.#leaveKeptOnce) {
        this.#leaveKeptOnce = true;
        this.update({ errorClass: 'save' });
        return;
      }
    }
    if (!this.shown) return;
    this.update({ canLeave: true });
    closePage(this.#navigation, '/experiences');
  }

  /** Reads the stored version and shows it; `answerReview` carries on. */
  async reviewCurrentVersion(): Promise<void> {
    const form = this.#form;
    if (form === null) return;
    try {
      const current = await this.#repository.findExperience(form.experienceId);
      if (!this.shown) return;
      if (current === null) this.update({ errorClass: 'stale' });
      else this.update({ review: current });
    } catch {
      this.update({ errorClass: 'save' });
    }
  }

  /** On yes the stored version becomes the base of the next save; the inputs stay as typed. */
  async answerReview(yes: boolean): Promise<void> {
    const { review } = this.getSnapshot();
    this.update({ review: null });
    const form = this.#form;
    if (!yes || review === null || form === null || !this.shown) return;
    try {
      form.baseRecord = review;
      await form.persistDraft();
      this.update({ errorClass: null });
    } catch {
      this.update({ errorClass: 'save' });
    }
  }

  #change(apply: (values: ExperienceValues) => void): void {
    const form = this.#form;
    if (form === null || this.getSnapshot().saving) return;
    apply(form.values);
    this.update({ values: this.#valuesNow() });
    this.#watch(form.persistDraft());
  }

  #watch(write: Promise<void>): void {
    write.catch(() => this.update({ errorClass: 'save' }));
  }

  #valuesNow(): ExperienceValues | null {
    const values = this.#form?.values;
    return values === undefined ? null : { ...values, tags: [...values.tags] };
  }
}
