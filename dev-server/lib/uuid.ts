const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const lowerUuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A version-4 UUID in either letter case. */
export function isUuidV4(text: string): boolean {
  return uuidV4.test(text);
}

/** A version-4 UUID in lower case, the only form ids take in paths. */
export function isLowerUuidV4(text: string): boolean {
  return lowerUuidV4.test(text);
}
