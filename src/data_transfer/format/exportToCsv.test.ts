/*
 * These tests check the CSV form at two levels: single cells, with quoting and the formula guard,
 * and whole files. The whole files are built by sealing a document and passing its bytes through
 * the real reader, so the CSV writer gets the same kind of document as in use. The results are
 * compared as text, including the byte-order mark and the CRLF row ends.
 */
import { describe, expect, it } from 'vitest';
import { parseExportDocument } from '../reader/parseExportDocument.ts';
import {
  documentJson,
  experienceRecord,
  jarId,
  jarRecord,
  observationRecord,
  sealedBytes,
  settingsRecord,
} from '../testExportFiles.ts';
import { csvCell, exportToCsv } from './exportToCsv.ts';

const header = '"entity_type","record_id","parent_id","title","payload_json"\r\n';
/**
 * With ignoreBOM set to true the decoder keeps the byte-order mark in its output; by default it
 * would drop the mark and the tests could not see it.
 */
const csvOf = async (records: Parameters<typeof documentJson>[0]) =>
  new TextDecoder('utf-8', { ignoreBOM: true }).decode(
    exportToCsv(await parseExportDocument(await sealedBytes(documentJson(records)))),
  );

describe('csvCell', () => {
  // The guard puts an apostrophe before the text, inside the quotes. Blanks alone do not call for
  // it: "  -1" is guarded because a minus follows them, while " a=1" is left alone because a
  // letter does. Integers are turned into text first, so -5n is guarded too.
  it.each([
    { name: 'a plain text', value: 'کلم', cell: '"کلم"' },
    { name: 'an equals sign first', value: '=SUM(A1)', cell: `"'=SUM(A1)"` },
    { name: 'two blanks and a minus', value: '  -1', cell: `"'  -1"` },
    { name: 'a plus after a line break', value: '\n+1', cell: `"'\n+1"` },
    { name: 'an at sign', value: '@cmd', cell: `"'@cmd"` },
    { name: 'a leading TAB', value: '\tx', cell: `"'\tx"` },
    { name: 'a leading byte-order mark', value: '\ufeffx', cell: `"'\ufeffx"` },
    { name: 'a blank and a letter', value: ' a=1', cell: '" a=1"' },
    { name: 'a double quote', value: 'a "b"', cell: '"a ""b"""' },
    { name: 'none', value: null, cell: '""' },
    { name: 'a negative integer', value: -5n, cell: `"'-5"` },
  ])('writes $name', ({ value, cell }) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('exportToCsv', () => {
  it('writes only the byte-order mark and the header row for no records', async () => {
    const bytes = exportToCsv(await parseExportDocument(await sealedBytes(documentJson([]))));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(await csvOf([])).toBe(`\ufeff${header}`);
  });

  it('writes one row per record with parent, title and canonical payload cells', async () => {
    const csv = await csvOf([
      settingsRecord(),
      jarRecord(jarId, { name: '=ترشی\nکلم' }),
      observationRecord('00000000-0000-4000-8000-000000000001', {
        note: 'خط\nدوم',
        temperature_milli_c: -5_000n,
      }),
      experienceRecord('00000000-0000-4000-8000-000000000002', {
        fermentation_id: null,
        title: 'یک "درس"',
      }),
    ]);
    // Line breaks inside cells are a bare LF, so splitting at CRLF keeps each row whole. The 6
    // parts are the header, 4 records and the empty text after the last CRLF.
    const rows = csv.slice(1).split('\r\n');
    expect(rows).toHaveLength(6);
    expect(rows[0]).toBe(header.slice(0, -2));
    expect(rows[1]).toBe(
      '"user_settings","3f2504e0-4f89-41d3-9a0c-0305e82c3301","","","{""default_reminder_local_time"":""09:00"",""reminders_enabled"":true,""timezone"":""Asia/Tehran""}"',
    );
    expect(
      rows[2]?.startsWith(`"fermentation","${jarId}","","'=ترشی\nکلم","{""calculation_basis""`),
    ).toBe(true);
    // The name stays without an apostrophe in the payload cell, since that cell starts with "{"
    // and not with "=".
    expect(rows[2]).toContain('""name"":""=ترشی\\nکلم""');
    expect(rows[3]).toBe(
      `"observation","00000000-0000-4000-8000-000000000001","${jarId}","","{""fermentation_id"":""${jarId}"",""note"":""خط\\nدوم"",""observed_at"":""2024-03-06T06:07:08.000Z"",""temperature_milli_c"":-5000}"`,
    );
    // Doubled quotes in the payload also contain this separator, but the payload is the last
    // column, so parts 2 and 3 are still the parent and the title.
    expect(rows[4]?.split('","').slice(2, 4)).toEqual(['', 'یک ""درس""']);
    expect(rows[5]).toBe('');
  });
});
