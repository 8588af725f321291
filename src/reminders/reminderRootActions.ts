// What the root view does with reminders: the prompt and reschedule on return to the
// foreground, and a notification action turned into a route.
import type { AccountDatabase } from '../store/index.ts';
import { readAggregate } from '../store/index.ts';
import type { ReminderBridge } from './ReminderBridge.ts';
import type { ReminderService } from './ReminderService.ts';

/** The parts of an open account session that reminders use; compared by identity. */
export interface ReminderAccount {
  readonly database: AccountDatabase;
  readonly reminders: ReminderService;
}

/** What the root view tells about itself, read afresh after every wait. */
export interface ReminderRoot {
  readonly bridge: ReminderBridge;
  isShown(): boolean;
  hasFirstFrame(): boolean;
  /** The app's lifecycle state is resumed (in the foreground). */
  isResumed(): boolean;
  /** The session controller's stage: "bootstrap", "welcome", ..., "ready", "failed". */
  sessionStage(): string;
  /** The open account session, or null. */
  openAccount(): ReminderAccount | null;
  /** Replaces the router's location (no page is pushed). */
  go(route: string): void;
}

/** The one-time prompt, then a reschedule of the open account. Never fails. */
export async function resumeReminders(root: ReminderRoot): Promise<void> {
  if (!root.isShown() || !root.hasFirstFrame() || !root.isResumed()) return;
  // A failed prompt stays failed for the process; it must not stop every later reschedule.
  await root.bridge.promptOnce().catch(() => {});
  if (!root.isShown()) return;
  const stage = root.sessionStage();
  const account = root.openAccount();
  if ((stage === 'ready' || stage === 'setup') && account) {
    await account.reminders.reschedule();
  }
}

/** Takes the waiting notification action and opens its route. Never fails. */
export async function openNotificationAction(root: ReminderRoot): Promise<void> {
  try {
    if (root.sessionStage() !== 'ready') return;
    const account = root.openAccount();
    if (!account) return;
    const stillHere = () => root.isShown() && root.openAccount() === account;
    const action = await root.bridge.takeAction();
    if (!stillHere() || action === null) return;
    if (action.owner !== account.database.ownerId) return;
    if (action.fermentation === null) {
      root.go('/fermentations/active');
      return;
    }
    const jar = await readAggregate(account.database, 'fermentation', action.fermentation);
    if (!stillHere() || jar === null || jar.payload.status !== 'active') return;
    root.go(
      action.action === 'review'
        ? `/observations/new?fermentation=${jar.id}`
        : `/fermentations/${jar.id}`,
    );
  } catch {
    // A failed read or channel call opens nothing; the action is gone.
  }
}
