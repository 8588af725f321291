// Reading jar links and jar locations back. Other folders import from here only.
export { jarIdFromLinkTarget } from './jarIdFromLinkTarget.ts';
export { parseJarLink } from './parseJarLink.ts';
