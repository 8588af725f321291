/*
 * Tests the label page's controller without a DOM, over a test database and with label assets read
 * from disk. A helper builds the controller with a recording share sheet and a PNG step that notes
 * its input, and the tests then call its methods in the order a user would. Built documents are
 * opened with pdf.js to count and measure their pages. The cases cover refused fields, a jar
 * deleted midway, an account change, overlapping builds and a page already gone. The number reader
 * for the size fields has a table of its own.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import { labelFolder, loadLabelAssets } from '../../labels/index.ts';
import { FakeShareSheet, FakeTemporaryDirectory, SequentialIds } from '../../platform/index.ts';
import {
  deleteAggregate,
  readAggregate,
  runInSyncApplyContext,
  systemWriteSources,
} from '../../store/index.ts';
import { jarId, storeJar } from '../fermentation/testScreens.ts';
import { type LabelMaking, LabelScreenState } from './LabelScreenState.ts';
import { readMillimetreField } from './labelFields.ts';

const services = accountServicesPerTest();

/**
 * Node reads the asset URLs as files on disk, in place of the loader's default way.
 */
const diskAssets = () =>
  loadLabelAssets(async (url) => new Uint8Array(await readFile(fileURLToPath(url))));

/** A page over the test jar, with a recording share sheet and a PNG step that records its input. */
function openLabel(stillCurrent = () => true) {
  // The same services the test stored its jar in, so storeJar has to run before generate or share.
  const { database, clock } = services();
  const directory = new FakeTemporaryDirectory(clock);
  const shareSheet = new FakeShareSheet();
  const pngInputs: { pages: Promise<number>; widthMm: number; heightMm: number }[] = [];
  const making: LabelMaking = {
    files: { directory, shareSheet, clock, ids: new SequentialIds() },
    loadAssets: diskAssets,
    toPng: async (pdf, widthMm, heightMm) => {
      // The page count is stored as a promise, so the PNG step does not wait for pdf.js; a test
      // awaits it later. The bytes are copied during the call itself, before pageCount first
      // yields.
      pngInputs.push({ pages: pageCount(pdf), widthMm, heightMm });
      return new Uint8Array([137, 80, 78, 71]);
    },
  };
  const page = new LabelScreenState(database, jarId, stillCurrent, making);
  // The making object is returned so that a test can swap a step after the page is built; the page
  // looks its steps up at each use.
  return { page, shareSheet, directory, pngInputs, making };
}

async function pageCount(pdf: Uint8Array): Promise<number> {
  // pdf.js may take over the buffer it is given and leave it detached, so it gets a copy and the
  // caller's bytes stay usable.
  const document = await getDocument({ data: pdf.slice() }).promise;
  return document.numPages;
}

async function deleteJar() {
  const { database } = services();
  const jar = await readAggregate(database, 'fermentation', jarId);
  // Stops a test that forgot to store the jar, and narrows the type for the reads below.
  if (jar === null) throw new Error('no jar');
  await deleteAggregate(
    database,
    'fermentation',
    jarId,
    jar.localRevision,
    jar.serverVersion,
    systemWriteSources,
  );
}

describe('readMillimetreField', () => {
  // Persian and Arabic digits, outer spaces and the Arabic decimal sign are all read. A comma
  // counts only as a thousands separator, so "1,000" is 1000 while "1,00" is no number. Hex and
  // "Infinity", which JavaScript's Number would accept, are refused.
  it.each([
    { text: '50', value: 50 },
    { text: ' ۶۰ ', value: 60 },
    { text: '60٫5', value: 60.5 },
    { text: '٧٠', value: 70 },
    { text: '1,000', value: 1000 },
    { text: '1,00', value: Number.NaN },
    { text: 'abc', value: Number.NaN },
    { text: '', value: Number.NaN },
    { text: '0x40', value: Number.NaN },
    { text: 'Infinity', value: Number.NaN },
  ])('reads "$text" as $value', ({ text, value }) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(readMillimetreField(text)).toBe(value);
  });
});

describe('LabelScreenState', () => {
  it('opens with a single 50 × 30 label preview and the not-on-server note of a jar never sent', async () => {
    await storeJar(services());
    const { page } = openLabel();
    // The constructor starts no build; loading stays true until generate has run.
    expect(page.getSnapshot()).toMatchObject({ loading: true, pdf: null, sheet: false });
    await page.generate();
    const snapshot = page.getSnapshot();
    expect(snapshot).toMatchObject({ loading: false, generating: false, failure: null });
    expect(snapshot.notOnServer).toBe(true);
    const pdf = await getDocument({ data: snapshot.pdf?.slice() }).promise;
    expect(pdf.numPages).toBe(1);
    // The view is [x1, y1, x2, y2] in points. With the origin at 0 the last two are the page's
    // width and height.
    const [, , width, height] = (await pdf.getPage(1)).view;
    // One millimetre is 72 / 25.4 = 2.8346 points, so a 50 mm label is about 141.73 points wide;
    // rounding absorbs the small error of the conversion.
    expect([width, height].map((pt) => Math.round((pt ?? 0) / 2.834645669291339))).toEqual([
      50, 30,
    ]);
  });

  it('has no not-on-server note once the server acknowledged the jar', async () => {
    await storeJar(services());
    // The note depends on a server version of 0, so raising it to 1 is enough to clear it.
    await runInSyncApplyContext(services().database, (transaction) =>
      transaction.run('UPDATE local_fermentations SET server_version=1 WHERE id=?', [jarId]),
    );
    const { page } = openLabel();
    await page.generate();
    expect(page.getSnapshot()).toMatchObject({ notOnServer: false, failure: null });
  });

  // Copies are no part of the layout check, so 2.5 and 1,000 are refused by the field's own rule.
  // The hidden margin is the reverse: its field is not checked with the switch off, but the layout
  // check still reads it, so the build is refused with no field marked.
  it.each([
    { name: 'letters in the width', sheet: false, edits: { width: 'پنجاه' }, invalid: ['width'] },
    { name: 'copies of 2.5 on sheets', sheet: true, edits: { copies: '2.5' }, invalid: ['copies'] },
    {
      name: 'copies of 1,000 on sheets',
      sheet: true,
      edits: { copies: '1,000' },
      invalid: ['copies'],
    },
    { name: 'a hidden margin of 30', sheet: false, edits: { margin: '30' }, invalid: [] },
  ])('refuses $name, drops the preview and builds nothing', async ({ sheet, edits, invalid }) => {
    await storeJar(services());
    const { page } = openLabel();
    await page.generate();
    page.setSheet(sheet);
    // Object.entries types its keys as plain strings; the cast only satisfies setField, and the
    // real field name is passed.
    for (const [name, text] of Object.entries(edits)) page.setField(name as 'width', text);
    // The edits have already cleared the first preview, so a null pdf after this call shows that
    // no new one was built.
    await page.generate();
    expect(page.getSnapshot()).toMatchObject({
      failure: 'validation',
      invalidFields: invalid,
      pdf: null,
      generating: false,
    });
  });

  it('ignores the copies with the switch off, and fails with a hidden bad margin until it is mended', async () => {
    await storeJar(services());
    const { page } = openLabel();
    page.setSheet(true);
    page.setField('margin', '30');
    page.setSheet(false);
    page.setField('copies', 'x');
    // The copies "x" is not looked at with the switch off, so this refusal comes from the hidden
    // margin of 30 through the layout check.
    await page.share(false);
    expect(page.getSnapshot().failure).toBe('validation');
    page.setSheet(true);
    page.setField('margin', '10');
    page.setField('copies', '1');
    page.setSheet(false);
    page.setField('copies', 'x');
    // With the margin back at 10 the layout passes, and a single label takes a count of 1 without
    // reading the copies.
    await page.generate();
    expect(page.getSnapshot()).toMatchObject({ failure: null, invalidFields: [] });
    expect(page.getSnapshot().pdf).not.toBeNull();
  });

  it('shares a sheet of 30 copies as two A4 pages, and a PNG of one label whatever the switch', async () => {
    await storeJar(services());
    const { page, shareSheet, pngInputs } = openLabel();
    page.setSheet(true);
    // Persian digits for 30, read the same way as Latin ones.
    page.setField('copies', '۳۰');
    await page.share(false);
    // The PNG share builds a second document with one label, even though the switch is still on.
    await page.share(true);
    expect(page.getSnapshot()).toMatchObject({ failure: null, generating: false });
    expect(shareSheet.shared.map((file) => [file.mediaType, file.shownName])).toEqual([
      ['application/pdf', 'velmorasind-label.pdf'],
      ['image/png', 'velmorasind-label.png'],
    ]);
    expect(await pageCount(shareSheet.shared[0]?.bytes ?? new Uint8Array())).toBe(2);
    // The PDF share skips the PNG step, so only the second share is recorded here.
    expect(pngInputs).toHaveLength(1);
    expect(await pngInputs[0]?.pages).toBe(1);
    expect(pngInputs[0]).toMatchObject({ widthMm: 50, heightMm: 30 });
  });

  it('fails the preview and the share of a jar deleted while the page is open', async () => {
    await storeJar(services());
    const { page, shareSheet } = openLabel();
    await page.generate();
    await deleteJar();
    // The field check does not read the jar and passes; the build's first read then finds it
    // missing.
    await page.generate();
    expect(page.getSnapshot()).toMatchObject({ failure: 'generate', pdf: null });
    // The same missing jar is reported by the action that met it, so the failure changes from
    // generate to share.
    await page.share(false);
    expect(page.getSnapshot()).toMatchObject({ failure: 'share', generating: false });
    expect(shareSheet.shared).toEqual([]);
  });

  it('says the share failed when the jar goes after the document was built', async () => {
    await storeJar(services());
    const { page, shareSheet, making } = openLabel();
    const toPng = making.toPng;
    // Works on a page already built because it holds this same object and looks up toPng during
    // the share. The original step is kept above so the replacement can still call it.
    Object.assign(making, {
      toPng: async (pdf: Uint8Array, width: number, height: number) => {
        // Deleting here falls after both jar reads of the document build, so only the extra read
        // that follows the PNG step can stop the share.
        await deleteJar();
        return toPng?.(pdf, width, height);
      },
    });
    await page.share(true);
    expect(page.getSnapshot().failure).toBe('share');
    expect(shareSheet.shared).toEqual([]);
  });

  it('fails the share and leaves no file once the account changed; the preview stays', async () => {
    await storeJar(services());
    let current = true;
    const { page, shareSheet, directory } = openLabel(() => current);
    await page.generate();
    // Building a document does not ask about the account. The check is handed to the file sharer,
    // so the refusal comes only at that last step and the earlier preview is left alone.
    current = false;
    await page.share(false);
    expect(page.getSnapshot().failure).toBe('share');
    expect(page.getSnapshot().pdf).not.toBeNull();
    expect(shareSheet.shared).toEqual([]);
    // Listing a folder that was not created may reject, which counts as empty here.
    expect(await directory.list(labelFolder).catch(() => [])).toEqual([]);
  });

  it('runs one build at a time and drops the preview on every edit', async () => {
    await storeJar(services());
    const { page, shareSheet } = openLabel();
    // Not awaited: generate runs up to its first await and has set generating by then, so the
    // share below returns at once without queueing.
    const first = page.generate();
    await page.share(false);
    await first;
    expect(shareSheet.shared).toEqual([]);
    expect(page.getSnapshot().pdf).not.toBeNull();
    page.setField('width', '60');
    expect(page.getSnapshot().pdf).toBeNull();
  });

  it('finishes a build after the page is gone without touching it', async () => {
    await storeJar(services());
    const { page } = openLabel();
    const build = page.generate();
    page.dispose();
    await build;
    // The flags stay as they were when the page was disposed: generating was set before the first
    // await, and the finished build's updates no longer reach the snapshot.
    expect(page.getSnapshot()).toMatchObject({ loading: true, generating: true, pdf: null });
  });
});
