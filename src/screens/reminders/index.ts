// The reminder settings screen: its public names. The router imports from here only.
export type { ReminderSettingsScreenProps } from './ReminderSettingsScreen.tsx';
export { ReminderSettingsScreen } from './ReminderSettingsScreen.tsx';
export type { ReminderSettingsService } from './ReminderSettingsState.ts';
