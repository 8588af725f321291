/*
 * Turns the bytes of an export file into typed records in one pass that stops at the first broken
 * rule. The outer form comes first: size, UTF-8, JSON, member names, version, id and time. The
 * integrity hash follows, and only then are the source fields, each record and finally the rules
 * across records checked. Moving a step changes which code a file with several faults gets.
 */
import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../../store/index.ts';
import { canonicalJsonBytes } from '../format/canonicalJson.ts';
import type { ExportRecord } from '../format/ExportRecord.ts';
import {
  exportFormatVersion,
  exportSchema,
  maxExportFileBytes,
  maxExportRecords,
} from '../format/exportFormat.ts';
import { sha256Hex } from '../format/sha256Hex.ts';
import { ExportJsonReader } from './ExportJsonReader.ts';
import { parseExportTime, requireExactKeys } from './exportChecks.ts';
import { invalidExport, toExportFailure } from './exportFailure.ts';
import { parseExportRecord } from './parseExportRecord.ts';
import { validateExportRecords } from './validateExportRecords.ts';

/** A whole export file that passed every check. */
export interface ExportDocument {
  /** The document object as read, all ten members. */
  readonly header: Readonly<JsonObject>;
  readonly records: readonly ExportRecord[];
  /** SHA-256 of the file's bytes exactly as given, a byte-order mark included. */
  readonly checksum: string;
  /**
   * A copy made when the result is built, so later writes to the caller's array do not reach it.
   */
  readonly bytes: Uint8Array;
}

export const exportDocumentKeys: ReadonlySet<string> = new Set([
  'format_version',
  'schema',
  'export_id',
  'exported_at',
  'source',
  'includes_pending',
  'pending_operations',
  'unresolved_conflicts',
  'records',
  'integrity_sha256',
]);

/**
 * Lower case only, because the claimed hash is compared as text with a computed lower-case one.
 */
const hashPattern = /^[a-f0-9]{64}$/;
const maxQueueCount = 1_000_000n;

const isQueueCount = (value: JsonValue | undefined) =>
  typeof value === 'bigint' && value >= 0n && value <= maxQueueCount;

/** The document without its "integrity_sha256" member: what the integrity hash covers. */
export function withoutIntegrity(document: JsonObject): JsonObject {
  // Rest destructuring builds a new object, so the document keeps its hash member for the header.
  const { integrity_sha256: _, ...rest } = document;
  return rest;
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    // Strict decoding; the default keeps ignoreBOM off, so one leading byte-order mark is skipped.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('invalid_export_json');
  }
}

async function checkIntegrity(document: JsonObject): Promise<void> {
  const claimed = document.integrity_sha256;
  if (typeof claimed !== 'string' || !hashPattern.test(claimed)) {
    throw new FormatError('export_integrity');
  }
  // The document is hashed in its canonical form, so white space and member order in the file make
  // no difference, but any changed value or reordered list does.
  if ((await sha256Hex(canonicalJsonBytes(withoutIntegrity(document)))) !== claimed) {
    throw new FormatError('export_integrity');
  }
}

function checkSource(document: JsonObject): void {
  const { source, includes_pending, pending_operations, unresolved_conflicts } = document;
  if (source === 'server') {
    // A server export cannot speak for a device's queue, so both counts must be null; even 0 is
    // refused.
    if (
      includes_pending !== false ||
      pending_operations !== null ||
      unresolved_conflicts !== null
    ) {
      throw new FormatError('server_queue_unknown');
    }
    return;
  }
  if (source !== 'local' || includes_pending !== true) throw new FormatError('export_source');
  // Counts are bigints from 0 to 1,000,000 inclusive. Null fails here, so a local export must
  // state both.
  if (!isQueueCount(pending_operations) || !isQueueCount(unresolved_conflicts)) {
    throw new FormatError('export_queue');
  }
}

/** Reads an export file, or refuses it with the format error of the first broken rule. */
export async function parseExportDocument(bytes: Uint8Array): Promise<ExportDocument> {
  try {
    if (bytes.length < 1 || bytes.length > maxExportFileBytes) throw new FormatError('export_size');
    const document = new ExportJsonReader(decodeUtf8(bytes)).read();
    if (!isJsonObject(document)) return invalidExport();
    // From here on every expected member exists, so the later checks deal with wrong values and
    // not with absent ones.
    requireExactKeys(document, exportDocumentKeys);
    if (document.format_version !== exportFormatVersion || document.schema !== exportSchema) {
      throw new FormatError('export_version');
    }
    const exportId = document.export_id;
    requireUuidV4(typeof exportId === 'string' ? exportId : invalidExport());
    parseExportTime(document.exported_at);
    await checkIntegrity(document);
    checkSource(document);
    const list = Array.isArray(document.records) ? document.records : invalidExport();
    if (list.length > maxExportRecords) throw new FormatError('export_count');
    // The first bad element ends the reading; no partial list is returned.
    const records = list.map((element) =>
      parseExportRecord(isJsonObject(element) ? element : invalidExport()),
    );
    // Needs the complete list, since a parent may stand after its children.
    validateExportRecords(records);
    // Freezing is shallow: the header's members and the record list are fixed, but objects nested
    // in them are not frozen by it.
    return Object.freeze({
      header: Object.freeze(document),
      records: Object.freeze(records),
      checksum: await sha256Hex(bytes),
      bytes: bytes.slice(),
    });
  } catch (error) {
    throw toExportFailure(error);
  }
}
