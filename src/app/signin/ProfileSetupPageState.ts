import type { AppSession } from '../session/AppSession.ts';
import { type TimeOfDay, timeOfDayText } from '../ui_kit/index.ts';
import { type SessionShown, SignInPageState } from './SignInPageState.ts';

export type ProfileTimeZone = 'Asia/Tehran' | 'UTC';
export const profileTimeZones: readonly ProfileTimeZone[] = ['Asia/Tehran', 'UTC'];

const defaultTimeZone: ProfileTimeZone = 'Asia/Tehran';
export const defaultReminderTime = '09:00';

export interface ProfileSetupSnapshot extends SessionShown {
  /** As typed; trimming and checking are the session controller's. */
  readonly name: string;
  readonly timeZone: ProfileTimeZone;
  /** HH:MM, 24-hour. */
  readonly reminderTime: string;
  readonly picking: boolean;
}

/** The chosen reminder time as the picker's initial time. */
export function pickerTime({ reminderTime }: ProfileSetupSnapshot): TimeOfDay {
  const [hour = 9, minute = 0] = reminderTime.split(':').map(Number);
  return { hour, minute };
}

/** Nothing is stored until the session controller's profile set-up succeeds. */
export class ProfileSetupPageState extends SignInPageState<ProfileSetupSnapshot> {
  constructor(session: AppSession) {
    super(session, {
      name: '',
      timeZone: defaultTimeZone,
      reminderTime: defaultReminderTime,
      picking: false,
    });
  }

  setName(name: string): void {
    if (!this.getSnapshot().busy) this.update({ name });
  }

  setTimeZone(timeZone: ProfileTimeZone): void {
    if (!this.getSnapshot().busy) this.update({ timeZone });
  }

  pickTime(): void {
    if (!this.getSnapshot().busy) this.update({ picking: true });
  }

  /** A cancelled pick keeps the time. */
  timePicked(picked: TimeOfDay | null): void {
    this.update(
      picked === null
        ? { picking: false }
        : { picking: false, reminderTime: timeOfDayText(picked) },
    );
  }

  continue(): void {
    const { busy, name, timeZone, reminderTime } = this.getSnapshot();
    if (!busy) void this.session.completeProfileSetup(name, timeZone, reminderTime);
  }

  /** Skipping saves the defaults with no name, whatever was chosen. */
  skip(): void {
    if (!this.getSnapshot().busy) {
      void this.session.completeProfileSetup('', defaultTimeZone, defaultReminderTime);
    }
  }
}
