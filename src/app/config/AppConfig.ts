// The build's configuration: which deployment it talks to and the API base every HTTP client of the
// app starts from. Both are build settings (VITE_APP_ENVIRONMENT, VITE_API_BASE); the checks run at
// start-up, and their messages are the only English sentences the app raises.
import { ArgumentError, StateError, splitUriReference } from '../../rules/index.ts';

export const AppEnvironment = {
  development: 'development',
  test: 'test',
  staging: 'staging',
  production: 'production',
} as const;
export type AppEnvironment = (typeof AppEnvironment)[keyof typeof AppEnvironment];

const environments: readonly string[] = Object.values(AppEnvironment);

/** "AppEnvironment.production" */
export function appEnvironmentText(environment: AppEnvironment): string {
  return `AppEnvironment.${environment}`;
}

/** The production API base of this build when the build setting is left out. */
export const defaultApiBase = 'https://api.velmorasind.app/api/v1';

export interface BuildSettings {
  /** Text naming one environment; production when left out. */
  readonly environment: string | undefined;
  /** The API base as a URI text; the production base when left out. */
  readonly apiBase: string | undefined;
  /** A release build starts only in production. */
  readonly release: boolean;
}

export class AppConfig {
  private constructor(
    readonly environment: AppEnvironment,
    readonly apiBaseUri: string,
  ) {}

  /** Reads and checks the build settings; raises what the checks raise. */
  static fromBuild(settings: BuildSettings = buildSettingsOfThisBuild()): AppConfig {
    const environment = settings.environment ?? AppEnvironment.production;
    if (!environments.includes(environment)) throw new ArgumentError('Unknown app environment');
    const config = new AppConfig(environment as AppEnvironment, settings.apiBase ?? defaultApiBase);
    config.validate(settings.release);
    return config;
  }

  validate(release: boolean): void {
    const { scheme, authority, query, fragment } = splitUriReference(this.apiBaseUri);
    const userInfo = authority?.includes('@') ? authority.slice(0, authority.lastIndexOf('@')) : '';
    const host = authority?.slice(authority.lastIndexOf('@') + 1) ?? '';
    if (host === '' || userInfo !== '' || (query ?? '') !== '' || (fragment ?? '') !== '') {
      throw new ArgumentError('Invalid API origin');
    }
    const lowerScheme = scheme?.toLowerCase();
    const local =
      this.environment === AppEnvironment.development || this.environment === AppEnvironment.test;
    if (!local && lowerScheme !== 'https') {
      throw new ArgumentError('HTTPS is required outside development/test');
    }
    if (local && lowerScheme !== 'http' && lowerScheme !== 'https') {
      throw new ArgumentError('Unsupported API scheme');
    }
    if (release && this.environment !== AppEnvironment.production) {
      throw new StateError('Release builds require production configuration');
    }
  }
}

/**
 * The settings Vite compiled in. Every production bundle is a release build unless it was built
 * with VITE_RELEASE_BUILD=false (the benchmark and test builds against the local server).
 */
function buildSettingsOfThisBuild(): BuildSettings {
  const env = import.meta.env;
  return {
    environment: env.VITE_APP_ENVIRONMENT || undefined,
    apiBase: env.VITE_API_BASE || undefined,
    release: env.PROD && env.VITE_RELEASE_BUILD !== 'false',
  };
}
