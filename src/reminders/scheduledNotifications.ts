// The account's copy of the schedule the native side returned. Nothing here is synchronised and
// no change event follows these writes.
import { FormatError, requireUuidV4 } from '../rules/index.ts';
import type { DatabaseExecutor, SqlRow } from '../store/index.ts';
import { readAggregate, selectRows } from '../store/index.ts';
import type { ScheduleMap } from './ReminderBridge.ts';

/**
 * The largest signed 32-bit integer, 2^31 - 1; it is itself an accepted platform id.
 */
const maxPlatformId = 2_147_483_647;

/** Replaces the account's rows by the maps that still name live jars and rules, in one transaction. */
export function replaceScheduledNotifications(
  database: DatabaseExecutor,
  schedule: readonly ScheduleMap[],
): Promise<void> {
  // The work is done on the handle the callback receives, not on the outer database, so the
  // delete, the lookups and the inserts all belong to the same transaction.
  return database.transaction((transaction) => storeScheduledNotifications(transaction, schedule));
}

/**
 * Earliest first; id breaks ties, so rows with an equal scheduled_at come back in a stable order.
 */
export function listScheduledNotifications(database: DatabaseExecutor): Promise<SqlRow[]> {
  return selectRows(
    database,
    'SELECT * FROM scheduled_notifications WHERE owner_id=? ORDER BY scheduled_at,id',
    [database.ownerId],
  );
}

/**
 * Rebuilds the table contents from the schedule instead of comparing old and new. A map that names
 * something no longer live is skipped, while a malformed one throws a FormatError and ends the
 * whole replacement.
 */
async function storeScheduledNotifications(
  transaction: DatabaseExecutor,
  schedule: readonly ScheduleMap[],
): Promise<void> {
  // Clearing first is what removes notifications that are absent from the new schedule; an empty
  // schedule therefore leaves the account with no rows. Rows of other owners are untouched.
  await transaction.run('DELETE FROM scheduled_notifications WHERE owner_id=?', [
    transaction.ownerId,
  ]);
  for (const map of schedule) {
    const fermentationId = optionalText(map.fermentation_id);
    const ruleId = optionalText(map.rule_id);
    // Null here has two meanings: the map names no jar, or it names one that is not live. The next
    // line tells them apart by fermentationId, so a map without a jar goes on while one with a
    // dead jar is dropped.
    const jar = fermentationId === null ? null : await liveJarId(transaction, fermentationId);
    if (fermentationId !== null && jar === null) continue;
    if (ruleId !== null) {
      const rule = await liveRule(transaction, ruleId);
      // The rule must belong to the very jar the map names. With a rule but no jar, jar is null
      // and can't equal the rule's text id, so such a map is skipped too.
      if (rule === null || rule.fermentationId !== jar) continue;
    }
    // Checked only after the skips, so a bad platform id in a map that is dropped anyway doesn't
    // fail the replacement.
    const platformId = map.platform_id;
    if (typeof platformId !== 'number' || !isIntegerBetween(platformId, 0, maxPlatformId)) {
      throw new FormatError('notification_id');
    }
    // The rule id is lowercased because it comes straight from the map, whereas jar is already the
    // id as stored. A missing rule_version is stored as 0, but a missing snoozed_until stays NULL.
    await transaction.run(
      'INSERT INTO scheduled_notifications (id,owner_id,rule_id,fermentation_id,platform_notification_id,scheduled_at,rule_version,snoozed_until) VALUES(?,?,?,?,?,?,?,?)',
      [
        requiredText(map.id),
        transaction.ownerId,
        ruleId === null ? null : ruleId.toLowerCase(),
        jar,
        platformId,
        requiredInteger(map.scheduled_at),
        optionalInteger(map.rule_version) ?? 0,
        optionalInteger(map.snoozed_until),
      ],
    );
  }
}

/** The stored id of a live jar, or null; an id that is no UUID names nothing. */
async function liveJarId(transaction: DatabaseExecutor, id: string): Promise<string | null> {
  // Tested before the read, so a malformed id leads to a skipped map and not to an exception.
  if (!isUuid(id)) return null;
  return (await readAggregate(transaction, 'fermentation', id))?.id ?? null;
}

/**
 * Reduces the rule to the one field the caller compares, lowercased so that a difference in letter
 * case alone does not separate a rule from its jar.
 */
async function liveRule(
  transaction: DatabaseExecutor,
  id: string,
): Promise<{ fermentationId: string } | null> {
  if (!isUuid(id)) return null;
  const rule = await readAggregate(transaction, 'reminder_rule', id);
  return rule === null ? null : { fermentationId: rule.payload.fermentationId.toLowerCase() };
}

/**
 * Turns the throwing validator into a yes or no answer; its return value is not needed.
 */
function isUuid(id: string): boolean {
  try {
    requireUuidV4(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * Both null and undefined count as absent. A value of another type is an error and not a missing
 * id, since treating it as absent would store the row without its link.
 */
function optionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new FormatError('notification_schedule');
  return value;
}

function requiredText(value: unknown): string {
  if (typeof value !== 'string') throw new FormatError('notification_schedule');
  return value;
}

/**
 * Only null and undefined are let through as null; 0 is a real value and comes back as 0.
 */
function optionalInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return requiredInteger(value);
}

function requiredInteger(value: unknown): number {
  // Number.isSafeInteger also refuses NaN, infinities, fractions and integers beyond 2^53 - 1,
  // which a number can't hold exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new FormatError('notification_schedule');
  }
  return value;
}

/**
 * Both bounds are included. NaN and fractions fail the integer test before the range is looked at.
 */
function isIntegerBetween(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}
