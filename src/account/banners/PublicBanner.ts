/*
 * Checks a banner's untyped JSON and turns it into a read-only object, or throws a FormatError on
 * the first rule it breaks. The same checks run on a cached banner read back from storage, so
 * toJson must write keys and time texts that fromJson accepts. Fields are read first, then
 * compared with each other, then the image path and the action are checked.
 */
import {
  codePointCount,
  type EpochMicros,
  FormatError,
  requireUuidV4,
  trimWhiteSpace,
} from '../../rules/index.ts';
import { formatUtcTime, type JsonObject } from '../../store/index.ts';
import { integerField, optionalTextField, textField } from '../http/jsonFields.ts';
import { isAllowedHttpsLink } from './isAllowedHttpsLink.ts';
import { parseBannerTime } from './parseBannerTime.ts';

/** The app routes a banner may open. */
export const bannerRoutes: readonly string[] = [
  '/home',
  '/fermentations/active',
  '/fermentations/new',
  '/history',
  '/experiences',
  '/settings/reminders',
  '/help',
];

export type BannerAction = 'none' | 'internal' | 'https';

/**
 * The first group takes any 36 hex digits or hyphens, so fromJson still checks it as a UUID; the
 * second must equal the checksum.
 */
const imagePath = /^\/media\/banners\/([0-9a-f-]{36})\/([0-9a-f]{64})\.webp$/;

/** The server's one public banner, checked field by field. */
export class PublicBanner {
  /**
   * Private, so an instance comes from fromJson and has passed its checks.
   */
  private constructor(
    readonly id: string,
    readonly title: string | null,
    readonly description: string | null,
    readonly altText: string,
    readonly imageUrl: string,
    readonly checksum: string,
    readonly actionType: BannerAction,
    readonly actionValue: string | null,
    readonly startsAt: EpochMicros,
    readonly endsAt: EpochMicros,
    readonly version: bigint,
  ) {}

  static fromJson(json: JsonObject): PublicBanner {
    const id = requireUuidV4(textField(json, 'id'));
    const title = optionalTextField(json, 'title');
    const description = optionalTextField(json, 'description');
    const actionValue = optionalTextField(json, 'action_value');
    const altText = textField(json, 'alt_text');
    const imageUrl = textField(json, 'image_url');
    const checksum = textField(json, 'checksum');
    const actionType = textField(json, 'action_type');
    // Times are parsed before the range checks, so a malformed time fails as "banner_time" even if
    // the title is too long as well.
    const startsAt = parseBannerTime(json.starts_at);
    const endsAt = parseBannerTime(json.ends_at);
    const version = integerField(json, 'version');
    // Lengths count code points, not UTF-16 units: 120 emoji of two units each still fit the
    // title. Equal start and end times are refused, so the period is never empty.
    if (
      (title !== null && codePointCount(title) > 120) ||
      (description !== null && codePointCount(description) > 500) ||
      trimWhiteSpace(altText) === '' ||
      codePointCount(altText) > 200 ||
      version <= 0n ||
      endsAt <= startsAt ||
      !/^[0-9a-f]{64}$/.test(checksum)
    ) {
      throw new FormatError('banner_fields');
    }
    const image = imagePath.exec(imageUrl);
    if (image === null || image[2] !== checksum) throw new FormatError('banner_asset');
    requireUuidV4(image[1] ?? '');
    // The type and value are judged as a pair, and routes must match exactly. An unknown type
    // fails all three cases, which makes the cast to BannerAction below sound.
    const allowedAction =
      (actionType === 'none' && actionValue === null) ||
      (actionType === 'internal' && actionValue !== null && bannerRoutes.includes(actionValue)) ||
      (actionType === 'https' && actionValue !== null && isAllowedHttpsLink(actionValue));
    if (!allowedAction) throw new FormatError('banner_action');
    return new PublicBanner(
      id,
      title,
      description,
      altText,
      imageUrl,
      checksum,
      actionType as BannerAction,
      actionValue,
      startsAt,
      endsAt,
      version,
    );
  }

  /** The cache form: the server's keys, the times as UTC texts. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      alt_text: this.altText,
      image_url: this.imageUrl,
      checksum: this.checksum,
      action_type: this.actionType,
      action_value: this.actionValue,
      starts_at: formatUtcTime(this.startsAt),
      ends_at: formatUtcTime(this.endsAt),
      version: this.version,
    };
  }
}
