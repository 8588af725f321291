// The My data page: its public names. The router imports from here only.
export type { UserDataScreenProps } from './UserDataScreen.tsx';
export { UserDataScreen } from './UserDataScreen.tsx';
