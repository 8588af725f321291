/*
 * Pins down the format check for ids: an upper-case version-4 UUID comes back in lower case, and
 * near misses fail with a FormatError.
 */
import { expect, it } from 'vitest';
import { requireUuidV4 } from './requireUuidV4.ts';

it('returns an upper-case id in lower case', () => {
  expect(requireUuidV4('3F2504E0-4F89-41D3-9A0C-0305E82C3301')).toBe(
    '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
  );
});

// The first two texts are wrong in a single digit: the third group has to start with 4, and the
// fourth with 8, 9, a or b.
it.each([
  { name: 'version digit 1', text: '3F2504E0-4F89-11D3-9A0C-0305E82C3301' },
  { name: 'variant digit c', text: '3F2504E0-4F89-41D3-CA0C-0305E82C3301' },
  { name: 'braces', text: '{3F2504E0-4F89-41D3-9A0C-0305E82C3301}' },
  { name: 'a trailing line break', text: '3F2504E0-4F89-41D3-9A0C-0305E82C3301\n' },
  { name: 'no hyphens', text: '3F2504E04F8941D39A0C0305E82C3301' },
  { name: 'the empty text', text: '' },
])('refuses $name', ({ text }) => {
  expect(() => requireUuidV4(text)).toThrow(
    expect.objectContaining({ name: 'FormatError', code: 'invalid_account_id' }),
  );
});
