/*
 * Checks that only a bare lower-case host becomes an https origin. Importing the module already
 * builds the app's own origin, so an invalid configured host throws before these tests run.
 */
import { expect, it } from 'vitest';
import { jarLinkOrigin, jarLinkOriginOf } from './jarLinkOrigin.ts';

it('makes the origin from the built-in host', () => {
  // Tests the shape and not one fixed host, because the build setting can replace the default.
  expect(jarLinkOrigin).toMatch(/^https:\/\/[a-z0-9.-]+$/);
});

it.each([
  { name: 'a host name', host: 'jars.example.org', origin: 'https://jars.example.org' },
  { name: 'a single label', host: 'localhost', origin: 'https://localhost' },
])('accepts $name', ({ host, origin }) => {
  expect(jarLinkOriginOf(host)).toBe(origin);
});

it.each([
  { name: 'an empty host', host: '' },
  { name: 'a port', host: 'jars.example.org:443' },
  { name: 'a trailing slash', host: 'jars.example.org/' },
  { name: 'a scheme', host: 'https://jars.example.org' },
  { name: 'upper case', host: 'Jars.example.org' },
  { name: 'user information', host: 'me@jars.example.org' },
  { name: 'an empty label', host: 'jars..example.org' },
])('refuses $name', ({ host }) => {
  expect(() => jarLinkOriginOf(host)).toThrow('Invalid jar-link host');
});
