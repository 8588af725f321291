// The rules over a whole export file: unique records and singletons, parents inside the file,
// events not before their jar's start, one reminder rule per jar, unique child ids.
import { type EpochMicros, FormatError, requireUuidV4 } from '../../rules/index.ts';
import { type FermentationPayload, isJsonObject } from '../../store/index.ts';
import { type ExportRecord, exportPayloadJson } from '../format/ExportRecord.ts';
import { parseExportTime } from './exportChecks.ts';

const eventTimeKeys = ['observed_at', 'occurred_at'];
const childLists = ['ingredients', 'initial_additives'];

export function validateExportRecords(records: readonly ExportRecord[]): void {
  // Type and id together form the key, so records of different kinds may share an id.
  const keys = new Set<string>();
  const jarStarts = new Map<string, EpochMicros>();
  let profiles = 0;
  let settings = 0;
  // A first pass collects every jar's start, so that in the second pass a child is accepted even
  // when it stands before its jar in the file.
  for (const record of records) {
    const key = `${record.type}:${record.id}`;
    if (keys.has(key)) throw new FormatError('duplicate_record');
    keys.add(key);
    if (record.type === 'fermentation') {
      jarStarts.set(record.id, (record.payload as FermentationPayload).startedAt);
    }
    if (record.type === 'profile') profiles++;
    if (record.type === 'user_settings') settings++;
  }
  // Two profiles with different ids have different keys, so the duplicate check above misses them
  // and they have to be counted.
  if (profiles > 1 || settings > 1) throw new FormatError('duplicate_singleton');

  const jarsWithRule = new Set<string>();
  const childKeys = new Set<string>();
  for (const record of records) {
    const json = exportPayloadJson(record);
    const parent = json.fermentation_id;
    // The lookup compares exact text, and jar ids are stored in lower case, so a parent id in
    // capitals is not found.
    const parentStart = typeof parent === 'string' ? jarStarts.get(parent) : undefined;
    if (parent !== undefined && parent !== null && parentStart === undefined) {
      throw new FormatError('missing_parent');
    }
    for (const timeKey of eventTimeKeys) {
      const time = json[timeKey];
      if (time === undefined || time === null) continue;
      // An event time needs a jar to be measured against, so a record with a time but no parent is
      // refused too.
      if (parentStart === undefined) throw new FormatError('event_before_parent');
      if (parseExportTime(time) < parentStart) throw new FormatError('event_before_parent');
    }
    if (record.type === 'reminder_rule') {
      // The cast relies on the rules for reminder records, which have already required a jar id.
      if (jarsWithRule.has(parent as string)) throw new FormatError('duplicate_rule');
      jarsWithRule.add(parent as string);
    }
    if (record.type !== 'fermentation') continue;
    for (const list of childLists) {
      const children = json[list];
      for (const child of Array.isArray(children) ? children : []) {
        const childId = isJsonObject(child) && typeof child.id === 'string' ? child.id : '';
        // The list name is part of the key: an ingredient and an additive may share an id, but two
        // ingredients may not, even in different jars.
        const childKey = `${list}:${requireUuidV4(childId)}`;
        if (childKeys.has(childKey)) throw new FormatError('duplicate_child');
        childKeys.add(childKey);
      }
    }
  }
}
