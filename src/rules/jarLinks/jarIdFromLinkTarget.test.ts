/*
 * Checks which scanned or typed targets yield a jar id. Targets are built from the configured
 * origin, so the cases hold for whichever https origin the build sets. Accepted targets all come
 * down to the same lower-case id, and refused ones give null instead of throwing. The last test
 * joins the printing and reading sides.
 */
import { describe, expect, it } from 'vitest';
import { jarLinkOrigin } from '../../platform/buildSettings/index.ts';
import { jarIdFromLinkTarget } from './jarIdFromLinkTarget.ts';
import { jarLinkUrl } from './jarLinkUrl.ts';

const id = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const link = `${jarLinkOrigin}/j/${id}`;
/**
 * The two leading spaces and the padding count towards the length, which is compared with the
 * limit before trimming: 200 units pass and 201 fail, though both trim to the same link.
 */
const paddedTo = (length: number) => `  ${link}`.padEnd(length, ' ');

describe('jarIdFromLinkTarget', () => {
  it.each([
    { name: 'a jar link', target: link },
    { name: 'an upper-case id', target: `${jarLinkOrigin}/j/${id.toUpperCase()}` },
    { name: 'surrounding spaces', target: `  ${link} ` },
    { name: 'surrounding no-break and ideographic spaces', target: `\u00a0${link}\u3000` },
    { name: 'a target of exactly 200 units', target: paddedTo(200) },
  ])('$name gives the lower-case id', ({ target }) => {
    expect(jarIdFromLinkTarget(target)).toBe(id);
  });

  // The control-character cases hold only while that test runs before trimming, since trimming
  // first would drop a trailing tab and let the link through.
  it.each([
    { name: 'a target of 201 units', target: paddedTo(201) },
    { name: 'a trailing line break', target: `${link}\n` },
    { name: 'a trailing tab', target: `${link}\t` },
    { name: 'a tab inside', target: `${jarLinkOrigin}/j/\t${id}` },
    { name: 'a NUL character', target: `\u0000${link}` },
    { name: 'a DEL character', target: `${link}\u007f` },
    { name: 'a bare jar location', target: `/fermentations/${id}` },
    { name: 'a bare /j/ path', target: `/j/${id}` },
    { name: 'an empty target', target: '' },
    { name: 'a query', target: `${link}?` },
    { name: 'a port', target: link.replace(jarLinkOrigin, `${jarLinkOrigin}:443`) },
    { name: 'another scheme', target: link.replace('https:', 'http:') },
    {
      name: 'an id that is not version 4',
      target: `${jarLinkOrigin}/j/${id.replace('-41d3-', '-11d3-')}`,
    },
  ])('$name gives none', ({ target }) => {
    expect(jarIdFromLinkTarget(target)).toBeNull();
  });

  it('reads back the link that a label prints', () => {
    expect(jarIdFromLinkTarget(jarLinkUrl(id.toUpperCase()))).toBe(id);
  });
});
