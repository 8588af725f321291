// Settings fixed when the app is built. Other folders import from here only.
export { deletionStatusLabel } from './deletionStatusLabel.ts';
export { jarLinkOrigin, jarLinkOriginOf } from './jarLinkOrigin.ts';
