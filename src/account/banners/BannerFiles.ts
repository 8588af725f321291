import type { TemporaryDirectory } from '../../platform/index.ts';

/** The part of the app's temporary directory that banner images use; a write commits whole. */
export type BannerFiles = Pick<
  TemporaryDirectory,
  'createDirectory' | 'list' | 'writeFile' | 'readFile' | 'deleteFile'
>;
