/*
 * Checks that a full jar link and an in-app jar location both come out as the same lower-case
 * location, and that anything else gives null. Many refused texts are ones a lenient URL parser
 * would treat as equal to the accepted link, such as port 443 or an upper-case host, so they guard
 * the exact prefix comparison.
 */
import { describe, expect, it } from 'vitest';
import { jarLinkOrigin } from '../../platform/buildSettings/index.ts';
import { parseJarLink } from './parseJarLink.ts';

const id = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const upperId = id.toUpperCase();
const host = jarLinkOrigin.slice('https://'.length);
const link = `${jarLinkOrigin}/j/${id}`;
const route = `/fermentations/${id}`;

describe('parseJarLink', () => {
  it.each([
    { name: 'a jar link', text: link },
    { name: 'a jar link with an upper-case id', text: `${jarLinkOrigin}/j/${upperId}` },
    { name: 'a jar location', text: route },
    { name: 'a jar location with an upper-case id', text: `/fermentations/${upperId}` },
  ])('$name gives the lower-case jar location', ({ text }) => {
    expect(parseJarLink(text)).toBe(route);
  });

  // Refusals come from different steps. Thirty-six letters "a" pass the loose route pattern of hex
  // digits and hyphens, and fall only at the UUID check, whose FormatError is turned into null.
  // "%33" stands for "3" but is never decoded, so the id fails the pattern. Index 14 of the id is
  // its version digit and index 19 its variant digit.
  it.each([
    { name: 'nothing', text: null },
    { name: 'an empty text', text: '' },
    { name: 'a query', text: `${link}?from=label` },
    { name: 'a bare "?"', text: `${link}?` },
    { name: 'a fragment', text: `${link}#top` },
    { name: 'a bare "#"', text: `${link}#` },
    { name: 'a query on a location', text: `${route}?x=1` },
    { name: 'user information', text: `https://user@${host}/j/${id}` },
    { name: 'empty user information', text: `https://@${host}/j/${id}` },
    { name: 'a port', text: `https://${host}:8443/j/${id}` },
    { name: 'the port 443', text: `https://${host}:443/j/${id}` },
    { name: 'the scheme http', text: `http://${host}/j/${id}` },
    { name: 'the scheme in upper case', text: `HTTPS://${host}/j/${id}` },
    { name: 'the host in upper case', text: `https://${host.toUpperCase()}/j/${id}` },
    { name: 'another host', text: `https://example.org/j/${id}` },
    { name: 'a host that only starts like ours', text: `https://${host}.example.org/j/${id}` },
    { name: 'a backslash for the slash', text: `https://${host}\\j/${id}` },
    { name: 'a trailing slash', text: `${link}/` },
    { name: 'a link path that is not /j/', text: `${jarLinkOrigin}/fermentations/${id}` },
    { name: 'a link to something that is no id', text: `${jarLinkOrigin}/j/${'a'.repeat(36)}` },
    { name: 'a percent-escaped id', text: `${jarLinkOrigin}/j/%33${id.slice(1)}` },
    { name: 'an id of version 1', text: `/fermentations/${id.slice(0, 14)}1${id.slice(15)}` },
    { name: 'an id with variant c', text: `/fermentations/${id.slice(0, 19)}c${id.slice(20)}` },
    { name: 'a relative /j/ path', text: `/j/${id}` },
    { name: 'a scheme-relative link', text: `//${host}/j/${id}` },
    { name: 'a location with a trailing line break', text: `${route}\n` },
    { name: 'a location with surrounding spaces', text: ` ${route}` },
    { name: 'a sub-route of a jar', text: `${route}/edit` },
  ])('$name gives none', ({ text }) => {
    expect(parseJarLink(text)).toBeNull();
  });
});
