// The label, scan and jar link screens: their public names. The router imports from here only.

export type { JarLinkScreenProps } from './JarLinkScreen.tsx';
export { JarLinkScreen } from './JarLinkScreen.tsx';
export type { JarLinkSession } from './JarLinkScreenState.ts';
export type { JarFetchApi, JarLookup, QrProblemKind } from './JarLookup.ts';
export { lookupJar, QrProblem, storeLookedUpJar } from './JarLookup.ts';
