/*
 * Checks that a printed link is the configured origin, "/j/" and the lower-case id, and that a
 * malformed id throws rather than ending up in a link.
 */
import { expect, it } from 'vitest';
import { jarLinkOrigin } from '../../platform/buildSettings/index.ts';
import { jarLinkUrl } from './jarLinkUrl.ts';

const id = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

it('builds the link from the origin and the lower-case id', () => {
  const link = jarLinkUrl(id.toUpperCase());
  expect(link).toBe(`${jarLinkOrigin}/j/${id}`);
  // The 39 is 3 characters for "/j/" plus 36 for the hyphenated id.
  expect(link).toHaveLength(jarLinkOrigin.length + 39);
});

it.each([
  { name: 'an id of version 1', jarId: id.replace('-41d3-', '-11d3-') },
  { name: 'an id with a trailing line break', jarId: `${id}\n` },
  { name: 'an id in braces', jarId: `{${id}}` },
  { name: 'an empty id', jarId: '' },
])('refuses $name with invalid_account_id', ({ jarId }) => {
  expect(() => jarLinkUrl(jarId)).toThrow(
    expect.objectContaining({ name: 'FormatError', code: 'invalid_account_id' }),
  );
});
