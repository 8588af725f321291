/*
 * Pins down which build settings AppConfig.fromBuild accepts and the exact message behind each
 * refusal. The cases pass explicit settings, so the variables of the test run's own build play no
 * part. Where a case breaks two rules at once, the expected message also fixes which check runs
 * first.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, appEnvironmentText } from './AppConfig.ts';

/**
 * Plain http on a loopback host with a port: good for development or test, and only while release
 * is false.
 */
const devBase = 'http://127.0.0.1:8787/api/v1';

describe('AppConfig.fromBuild', () => {
  it('defaults to production on the https API base', () => {
    const config = AppConfig.fromBuild({
      environment: undefined,
      apiBase: undefined,
      release: true,
    });
    expect(appEnvironmentText(config.environment)).toBe('AppEnvironment.production');
    expect(config.apiBaseUri).toMatch(/^https:\/\/[^/]+\/api\/v1$/);
  });

  // Two rows also break the release rule: development with user info and test with a fragment,
  // both with release true. They still expect the origin message, because validate looks at host,
  // user info, query and fragment before scheme and release.
  it.each([
    { name: 'no authority', environment: 'production', apiBase: '/api/v1', release: true },
    {
      name: 'an empty host',
      environment: 'development',
      apiBase: 'http:///api/v1',
      release: false,
    },
    { name: 'user info', environment: 'development', apiBase: 'http://me@host/api', release: true },
    { name: 'a query', environment: 'production', apiBase: 'https://h/api?x=1', release: true },
    { name: 'a fragment', environment: 'test', apiBase: 'https://h/api#top', release: true },
  ])('refuses $name with "Invalid API origin" in any environment', (settings) => {
    expect(() => AppConfig.fromBuild(settings)).toThrow(/^Invalid API origin$/);
  });

  it.each([
    {
      name: 'production over http',
      settings: { environment: 'production', apiBase: 'http://h/api/v1', release: true },
      message: 'HTTPS is required outside development/test',
    },
    {
      name: 'staging over http',
      settings: { environment: 'staging', apiBase: 'http://h/api/v1', release: false },
      message: 'HTTPS is required outside development/test',
    },
    {
      name: 'development over ftp',
      settings: { environment: 'development', apiBase: 'ftp://h/api/v1', release: false },
      message: 'Unsupported API scheme',
    },
    {
      name: 'development in a release build',
      settings: { environment: 'development', apiBase: devBase, release: true },
      message: 'Release builds require production configuration',
    },
    {
      name: 'staging over https in a release build',
      settings: { environment: 'staging', apiBase: 'https://h/api/v1', release: true },
      message: 'Release builds require production configuration',
    },
    {
      name: 'an unknown environment',
      settings: { environment: 'Production', apiBase: 'https://h/api/v1', release: true },
      message: 'Unknown app environment',
    },
  ])('refuses $name', ({ settings, message }) => {
    // The message goes into the pattern unescaped, which works while no message holds a character
    // special to regular expressions. The anchors demand the whole text.
    expect(() => AppConfig.fromBuild(settings)).toThrow(new RegExp(`^${message}$`));
  });

  it.each([
    {
      name: 'development over http outside a release',
      environment: 'development',
      apiBase: devBase,
    },
    { name: 'test over https', environment: 'test', apiBase: 'https://h:8443/api/v1' },
    { name: 'an empty query mark', environment: 'development', apiBase: 'http://h/api/v1?' },
  ])('accepts $name', ({ environment, apiBase }) => {
    // The base comes back exactly as written: port 8443 stays, and so does a bare "?", since an
    // empty query counts as no query.
    expect(AppConfig.fromBuild({ environment, apiBase, release: false }).apiBaseUri).toBe(apiBase);
  });
});
