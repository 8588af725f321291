// The settings screens: their public names. The router imports from here only.
export type { SignOutScreenProps } from './SignOutScreen.tsx';
export { SignOutScreen } from './SignOutScreen.tsx';
export type { SignOutSession, SyncNow } from './SignOutScreenState.ts';
