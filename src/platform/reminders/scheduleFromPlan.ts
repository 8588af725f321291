// How the web scheduler turns a plan into notifications: every custom reminder is one of its own;
// default reminders due at the same instant share one summary. A plan that is not enabled gives
// nothing to show.

import type { StoredReminder } from './ReminderStore.ts';
import type { ReminderPlan } from './RemindersChannel.ts';

export function scheduleFromPlan(
  plan: ReminderPlan,
  newId: () => string,
  newPlatformId: () => number,
): StoredReminder[] {
  if (!plan.enabled) return [];
  const reminders: StoredReminder[] = [];
  const summaries = new Map<number, StoredReminder>();
  for (const entry of plan.entries) {
    const summary = entry.mode === 'inherit' ? summaries.get(entry.next_at) : undefined;
    if (summary) {
      // A summary of several jars opens the active list, so it names no jar of its own.
      Object.assign(summary, { fermentation_id: null, rule_id: null, rule_version: 0 });
      summary.jar_count += 1;
      continue;
    }
    const reminder: StoredReminder = {
      id: newId(),
      owner: plan.owner,
      fermentation_id: entry.id,
      rule_id: entry.rule_id,
      platform_id: newPlatformId(),
      scheduled_at: entry.next_at,
      rule_version: entry.rule_version,
      snoozed_until: null,
      jar_count: 1,
      shown: false,
    };
    if (entry.mode === 'inherit') summaries.set(entry.next_at, reminder);
    reminders.push(reminder);
  }
  return reminders;
}

/** Whether a snoozed reminder still belongs to the new plan. */
export function keepsSnoozed(plan: ReminderPlan, reminder: StoredReminder, nowMs: number): boolean {
  if (!plan.enabled || reminder.snoozed_until === null || reminder.snoozed_until <= nowMs) {
    return false;
  }
  return reminder.fermentation_id === null
    ? plan.entries.some((entry) => entry.mode === 'inherit')
    : plan.entries.some((entry) => entry.id === reminder.fermentation_id);
}
