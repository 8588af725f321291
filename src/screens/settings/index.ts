// The settings screens: their public names. The router imports from here only.
export type { AccountScreenContext } from './AccountScreenContext.ts';
export type { DeleteAccountScreenProps } from './DeleteAccountScreen.tsx';
export { DeleteAccountScreen } from './DeleteAccountScreen.tsx';
export type { DeletionCodes, DeletionFlow, DeletionSession } from './DeleteAccountScreenState.ts';
export type { DevicesScreenProps } from './DevicesScreen.tsx';
export { DevicesScreen } from './DevicesScreen.tsx';
export type { DevicesSession } from './DevicesScreenState.ts';
export type { ProfileScreenProps } from './ProfileScreen.tsx';
export { ProfileScreen } from './ProfileScreen.tsx';
export type { SettingsScreenProps } from './SettingsScreen.tsx';
export { SettingsScreen } from './SettingsScreen.tsx';
export type { SignOutScreenProps } from './SignOutScreen.tsx';
export { SignOutScreen } from './SignOutScreen.tsx';
export type { SignOutSession, SyncNow } from './SignOutScreenState.ts';
