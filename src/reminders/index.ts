// Reminders and notifications: their public names. Other folders import from here only.
export { resolveTimeZone } from './resolveTimeZone.ts';
