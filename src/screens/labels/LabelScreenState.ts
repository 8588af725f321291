// The label page: five size fields and the A4 switch, a preview of the label document, and
// sharing it as a PDF or as a 300 dpi PNG of one label. One build or share runs at a time.
import { formatZonedJalaliDate, ScreenController } from '../../app/ui_kit/index.ts';
import {
  buildLabelPdf,
  type LabelAssets,
  type LabelFileServices,
  LabelFileSharer,
  loadLabelAssets,
  rasterizeLabelPng,
  validateLabelContent,
  validateLabelLayout,
} from '../../labels/index.ts';
import type { IdGenerator } from '../../platform/index.ts';
import { StateError } from '../../rules/index.ts';
import {
  type AccountDatabase,
  loadUserTimeZone,
  readAggregate,
  type StoredAggregate,
} from '../../store/index.ts';
import {
  fieldAccepts,
  initialFieldTexts,
  type LabelFieldName,
  type LabelFieldTexts,
  readMillimetreField,
  visibleLabelFields,
} from './labelFields.ts';

export type LabelFailure = 'validation' | 'generate' | 'share';

/** How label documents are made and shared; tests give Node's assets and a recording sheet. */
export interface LabelMaking {
  readonly files: LabelFileServices & { readonly ids: IdGenerator };
  readonly loadAssets?: () => Promise<LabelAssets>;
  readonly toPng?: (pdf: Uint8Array, widthMm: number, heightMm: number) => Promise<Uint8Array>;
}

export interface LabelSnapshot {
  readonly fields: LabelFieldTexts;
  /** The last preview's document; none once a field or the switch changes. */
  readonly pdf: Uint8Array | null;
  readonly loading: boolean;
  readonly generating: boolean;
  readonly sheet: boolean;
  readonly notOnServer: boolean;
  readonly failure: LabelFailure | null;
  /** The fields whose message shows, as of the last check. */
  readonly invalidFields: readonly LabelFieldName[];
}

export class LabelScreenState extends ScreenController<LabelSnapshot> {
  #sharer: LabelFileSharer | undefined;

  constructor(
    private readonly database: AccountDatabase,
    private readonly jarId: string,
    /** The route's check that its account is still the signed-in one. */
    private readonly stillCurrent: () => boolean,
    private readonly making: LabelMaking,
  ) {
    super({
      fields: initialFieldTexts,
      pdf: null,
      loading: true,
      generating: false,
      sheet: false,
      notOnServer: false,
      failure: null,
      invalidFields: [],
    });
  }

  setField(name: LabelFieldName, text: string): void {
    this.update({ fields: { ...this.getSnapshot().fields, [name]: text }, pdf: null });
  }

  setSheet(sheet: boolean): void {
    this.update({ sheet, pdf: null });
  }

  #read(name: LabelFieldName): number {
    return readMillimetreField(this.getSnapshot().fields[name]);
  }

  /** The visible fields' own rules, then the whole layout. */
  checkFields(): boolean {
    const { fields, sheet } = this.getSnapshot();
    const invalidFields = visibleLabelFields(sheet)
      .filter((field) => !fieldAccepts(field, fields[field.name]))
      .map((field) => field.name);
    let refused = invalidFields.length > 0;
    try {
      this.#layout();
    } catch {
      refused = true;
    }
    this.update(refused ? { invalidFields, failure: 'validation', pdf: null } : { invalidFields });
    return !refused;
  }

  #layout() {
    return validateLabelLayout(
      this.#read('width'),
      this.#read('height'),
      this.#read('margin'),
      this.#read('gap'),
    );
  }

  async #readJar(): Promise<StoredAggregate<'fermentation'>> {
    const jar = await readAggregate(this.database, 'fermentation', this.jarId);
    if (jar === null) throw new StateError('label_unavailable');
    return jar;
  }

  /** The document of the current fields: one label when single is asked or the switch is off. */
  async buildDocument(single = false): Promise<Uint8Array> {
    const jar = await this.#readJar();
    const timeZone = await loadUserTimeZone(this.database);
    const content = validateLabelContent(
      jar.id,
      jar.payload.name,
      formatZonedJalaliDate(jar.payload.startedAt, timeZone),
    );
    const layout = this.#layout();
    const onSheet = this.getSnapshot().sheet && !single;
    const count = onSheet ? this.#read('copies') : 1;
    const assets = await (this.making.loadAssets ?? loadLabelAssets)();
    const pdf = await buildLabelPdf(
      assets,
      Array(count).fill(content),
      layout,
      onSheet,
      this.making.files.clock,
    );
    await this.#readJar();
    this.update({ notOnServer: jar.serverVersion === 0n });
    return pdf;
  }

  /** Builds the preview; run once when the page opens. */
  async generate(): Promise<void> {
    if (this.getSnapshot().generating) return;
    if (!this.checkFields()) {
      this.update({ loading: false });
      return;
    }
    this.update({ generating: true, failure: null });
    try {
      const pdf = await this.buildDocument();
      this.update({ pdf });
    } catch {
      this.update({ failure: 'generate', pdf: null });
    }
    this.update({ loading: false, generating: false });
  }

  /** Builds afresh from the fields and hands the file to the share sheet. */
  async share(png: boolean): Promise<void> {
    if (this.getSnapshot().generating || !this.checkFields()) return;
    this.update({ generating: true, failure: null });
    try {
      // The document's build ends on a fresh read of the jar: one deleted meanwhile is no label
      // to share, and the page says so.
      let bytes = await this.buildDocument(png);
      if (png) {
        const toPng = this.making.toPng ?? rasterizeLabelPng;
        bytes = await toPng(bytes, this.#read('width'), this.#read('height'));
        await this.#readJar();
      }
      if (this.shown) await this.#fileSharer().share(bytes, png);
    } catch {
      this.update({ failure: 'share' });
    }
    this.update({ generating: false });
  }

  #fileSharer(): LabelFileSharer {
    this.#sharer ??= new LabelFileSharer(
      () => this.shown && this.stillCurrent(),
      this.making.files,
    );
    return this.#sharer;
  }
}
