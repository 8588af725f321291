import { PlatformError } from '../PlatformError.ts';

/** The segments of a relative path; ".", "..", empty segments and back-slashes are refused. */
export function pathSegments(path: string): string[] {
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new PlatformError('invalid_path');
    }
  }
  return segments;
}
