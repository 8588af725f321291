/*
 * Checks the label's length and character rule and the value built into the app. Importing the
 * module already validates the setting, so a bad one throws before these tests run.
 */
import { expect, it } from 'vitest';
import { deletionStatusLabel, deletionStatusLabelOf } from './deletionStatusLabel.ts';

it('reads the label from the shared settings', () => {
  expect(deletionStatusLabel).toBe('velmorasind.deletion-status.v1:');
});

it.each([
  { name: 'a missing setting', label: undefined },
  { name: '30 characters', label: 'velmorasind.deletion-status.v1' },
  { name: '32 characters', label: 'velmorasind.deletion-status.v1::' },
  { name: 'a non-ASCII character', label: 'velmorasind.deletion-status.v1…' },
])('refuses $name', ({ label }) => {
  expect(() => deletionStatusLabelOf(label)).toThrow('Invalid deletion status label');
});
