/*
 * Builds whole label documents and reads them back with pdf.js, so the checks apply to what a PDF
 * reader finds, not to the calls that wrote it. They cover page sizes, document information, the
 * embedded font, the extracted text, the order of labels over sheets and the refused label counts.
 * Text checks go through textItems; font checks must first have the page's operators loaded.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PDFPageProxy, TextItem } from 'pdfjs-dist/types/src/display/api';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/index.ts';
import { buildLabelPdf } from './buildLabelPdf.ts';
import type { LabelAssets } from './LabelAssets.ts';
import { type LabelContent, validateLabelContent } from './LabelContent.ts';
import { validateLabelLayout } from './LabelLayout.ts';
import { labelAssetsFromDisk } from './labelAssetsFromDisk.testing.ts';
import { mmToPt } from './labelMeasures.ts';

const jarId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const defaultLayout = validateLabelLayout(50, 30, 10, 3);
const label = (name = 'ترشی لیته', start = '۱۴۰۳/۰۱/۱۵') =>
  validateLabelContent(jarId, name, start);
/**
 * For the tests that do not look at the creation date.
 */
const anyClock = new FakeClock();
let assets: LabelAssets;

beforeAll(async () => {
  assets = await labelAssetsFromDisk();
});

/**
 * pdf.js may take over the buffer it is given, so it gets a copy. The extra font properties keep
 * the toUnicode map readable, which the half-space test needs.
 */
const open = (bytes: Uint8Array) =>
  getDocument({ data: bytes.slice(), fontExtraProperties: true }).promise;

/**
 * Text content can also hold marked-content entries, which have no string, and empty items; both
 * would upset the comparisons.
 */
async function textItems(page: PDFPageProxy): Promise<TextItem[]> {
  const content = await page.getTextContent();
  return content.items.filter((item): item is TextItem => 'str' in item && item.str !== '');
}

describe('buildLabelPdf', () => {
  it('writes one label on a page of exactly its size, with the document information', async () => {
    // Date.UTC counts months from 0, so this is 20 March, the 0320 in the expected CreationDate.
    const clock = new FakeClock(Date.UTC(2024, 2, 20, 8, 30, 5));
    const layout = validateLabelLayout(60, 40, 10, 3);
    const pdf = await open(await buildLabelPdf(assets, [label()], layout, false, clock));
    expect(pdf.numPages).toBe(1);
    const page = await pdf.getPage(1);
    expect(page.view[2]).toBeCloseTo(mmToPt(60), 3);
    expect(page.view[3]).toBeCloseTo(mmToPt(40), 3);
    const info = (await pdf.getMetadata()).info as Record<string, unknown>;
    expect(info).toMatchObject({
      Creator: 'velmorasind',
      Title: 'velmorasind labels',
      CreationDate: 'D:20240320083005Z',
    });
    expect(info.Producer).toEqual(expect.any(String));
  });

  it('embeds Vazirmatn as a TrueType font for every text', async () => {
    const pdf = await open(await buildLabelPdf(assets, [label()], defaultLayout, false, anyClock));
    const page = await pdf.getPage(1);
    // Fonts reach commonObjs while the operator list is loaded; without this wait the lookup below
    // could find the font unresolved.
    await page.getOperatorList();
    const fontNames = new Set((await textItems(page)).map((item) => item.fontName));
    expect(fontNames.size).toBe(1);
    const font = page.commonObjs.get([...fontNames][0] as string) as {
      name: string;
      type: string;
      missingFile: boolean;
    };
    // Six capitals and a plus sign before the name mark an embedded subset of a font.
    expect(font.name).toMatch(/^[A-Z]{6}\+Vazirmatn-Regular$/);
    expect(font.type).toBe('CIDFontType2');
    expect(font.missingFile).toBe(false);
  });

  it.each([
    { name: 'a name of joined letters', jarName: 'خیارشور' },
    { name: 'a name of three words', jarName: 'ترشی لیته مامان' },
    { name: 'a name with a lam-alef ligature', jarName: 'سالاد کلم' },
    { name: 'an Arabic name', jarName: 'مخلل الليمون' },
  ])('prints $name so that it reads back exactly', async ({ jarName }) => {
    const pdf = await open(
      await buildLabelPdf(assets, [label(jarName)], defaultLayout, false, anyClock),
    );
    const texts = (await textItems(await pdf.getPage(1))).map((item) => item.str);
    // The whole name must come back as one item with its letters in typed order. This fails if a
    // run is drawn in the wrong direction or if a ligature's letters are not reversed for the
    // reader.
    expect(texts).toContain(jarName);
    expect(texts).toContain('3F2504E0-4F89-41');
  });

  it('keeps a half-space a half-space, not a space', async () => {
    const pdf = await open(
      await buildLabelPdf(assets, [label('ترشی‌ها و سیر')], defaultLayout, false, anyClock),
    );
    const page = await pdf.getPage(1);
    await page.getOperatorList();
    const items = await textItems(page);
    // pdf.js leaves format marks such as U+200C out of the text it extracts.
    expect(items.map((item) => item.str)).toContain('ترشیها و سیر');
    const font = page.commonObjs.get(items[0]?.fontName as string) as {
      toUnicode: { _map: (string | undefined)[] };
    };
    // The map has entries per glyph, not per use, so the ordinary spaces on the label share one.
    // The second match has to come from a separate glyph for the half-space; drawn with the space
    // glyph, it would leave only one.
    expect(font.toUnicode._map.filter((text) => text === '\u200c' || text === ' ')).toHaveLength(2);
  });

  it('fills A4 sheets in order: 25 default labels make a full sheet and one label top left', async () => {
    // These are 25 different letters, so every name is distinct and a swapped or repeated label
    // shows up. The default layout holds 3 × 8 = 24 to a sheet, which leaves one for the second
    // page.
    const letters = Array.from('ابپتثجچحخدذرزژسشصضطظعغفقک');
    const labels = letters.map((letter) => label(`ترشی ${letter}`));
    const pdf = await open(await buildLabelPdf(assets, labels, defaultLayout, true, anyClock));
    expect(pdf.numPages).toBe(2);
    const [first, second] = [await pdf.getPage(1), await pdf.getPage(2)];
    for (const page of [first, second]) {
      expect(page.view[2]).toBeCloseTo(595.275590551181, 3);
      expect(page.view[3]).toBeCloseTo(841.8897637795275, 3);
    }
    const names = async (page: PDFPageProxy) =>
      (await textItems(page)).filter((item) => item.str.startsWith('ترشی'));
    const firstNames = (await names(first)).map((item) => item.str);
    // Text is extracted in the order it was painted, so this also checks that labels are painted
    // in the order given.
    expect(firstNames).toEqual(labels.slice(0, 24).map((content: LabelContent) => content.jarName));
    const last = await names(second);
    expect(last.map((item) => item.str)).toEqual([labels[24]?.jarName]);
    // Page space has its origin bottom left: the one label sits in the top-left cell.
    const [x, y] = [last[0]?.transform[4] as number, last[0]?.transform[5] as number];
    expect(x).toBeGreaterThan(mmToPt(10));
    expect(x).toBeLessThan(mmToPt(10 + 50));
    // The top-left cell lies between 10 and 40 mm below the top edge, which is 287 down to 257 mm
    // above the bottom of the page.
    expect(y).toBeGreaterThan(841.8897637795275 - mmToPt(10 + 30));
    expect(y).toBeLessThan(841.8897637795275 - mmToPt(10));
  });

  // The cases lie just outside the limits: a sheet takes 1 to 100 labels, a single label page
  // exactly one.
  it.each([
    { name: 'no labels on a sheet', count: 0, sheet: true },
    { name: '101 labels on sheets', count: 101, sheet: true },
    { name: 'two labels on a single label page', count: 2, sheet: false },
  ])('refuses $name with invalid_label_count', async ({ count, sheet }) => {
    await expect(
      buildLabelPdf(
        assets,
        Array.from({ length: count }, () => label()),
        defaultLayout,
        sheet,
        anyClock,
      ),
    ).rejects.toMatchObject({ name: 'FormatError', code: 'invalid_label_count' });
  });
});
