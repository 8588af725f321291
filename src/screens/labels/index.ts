// The label, scan and jar link screens: their public names. The router imports from here only.

export type { JarLinkScreenProps } from './JarLinkScreen.tsx';
export { JarLinkScreen } from './JarLinkScreen.tsx';
export type { JarLinkSession } from './JarLinkScreenState.ts';
export type { JarFetchApi, JarLookup, QrProblemKind } from './JarLookup.ts';
export { lookupJar, QrProblem, storeLookedUpJar } from './JarLookup.ts';
export type { LabelScreenProps } from './LabelScreen.tsx';
export { LabelScreen } from './LabelScreen.tsx';
export type { LabelMaking } from './LabelScreenState.ts';
export type { ScanScreenProps } from './ScanScreen.tsx';
export { InvalidScanPage, ScanScreen } from './ScanScreen.tsx';
