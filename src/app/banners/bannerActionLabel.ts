// The banner strip's texts, and the label under a banner with an action.
import type { PublicBanner } from '../../account/index.ts';
import { splitUriReference } from '../../rules/index.ts';

/** The host of a link as written, in lower case: no user information and no port. */
function linkHost(link: string): string {
  const authority = splitUriReference(link).authority ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.replace(/:[0-9]*$/, '').toLowerCase();
}

/** The underlined label under a banner; null when its action is "none". */
export function bannerActionLabel({ actionType, actionValue }: PublicBanner): string | null {
  if (actionType === 'none') return null;
  if (actionType === 'internal') return bannerTexts.details;
  return `${bannerTexts.details} · ${linkHost(actionValue ?? '')}`;
}

export const bannerTexts = {
  notice: 'اطلاع‌رسانی ولموراسیند',
  linkFailed: 'لینک باز نشد. دوباره تلاش کنید.',
  details: 'مشاهده جزئیات',
} as const;
