import { FormatError, jarLinkUrl, requireUuidV4, trimWhiteSpace } from '../rules/index.ts';

/** What one label prints. */
export interface LabelContent {
  /** The canonical (lower-case) jar id. */
  readonly jarId: string;
  readonly jarName: string;
  readonly startText: string;
}

const maxNameCodePoints = 120;
const maxStartTextUnits = 32;

export function validateLabelContent(
  jarId: string,
  jarName: string,
  startText: string,
): LabelContent {
  // A label whose id makes no jar link is refused with the link's own code.
  jarLinkUrl(jarId);
  if (
    trimWhiteSpace(jarName) === '' ||
    Array.from(jarName).length > maxNameCodePoints ||
    startText.length > maxStartTextUnits
  ) {
    throw new FormatError('invalid_label');
  }
  return { jarId: requireUuidV4(jarId), jarName, startText };
}
