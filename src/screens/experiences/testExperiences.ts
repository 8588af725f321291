// Fixtures of the experience screens' tests: the kit's per-test services under an experience
// repository, and stored experiences.
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import type { FakeClock } from '../../platform/index.ts';
import { ExperiencePayload, type JsonObject, recordLocalMutation } from '../../store/index.ts';
import { experienceJson } from '../../sync/testPayloads.ts';
import * as jars from '../fermentation/testScreens.ts';
import { ExperienceRepository } from './ExperienceRepository.ts';

export { failure, jarId } from '../fermentation/testScreens.ts';

/**
 * The clock is exposed so that a test can move time between writes.
 */
export type TestRepository = ExperienceRepository & { readonly clock: FakeClock };

/**
 * The jar fixtures take a services object but need only its database, so a repository can stand
 * behind them.
 */
const servicesOf = (repository: ExperienceRepository) => ({ database: repository.database });

export const storeJar = (repository: ExperienceRepository, overrides?: JsonObject, id?: string) =>
  jars.storeJar(servicesOf(repository), overrides, id);

export const storeObservation = (
  repository: ExperienceRepository,
  id: string,
  overrides?: JsonObject,
) => jars.storeObservation(servicesOf(repository), id, overrides);

/** Call at the top of a describe block; each test gets a fresh database, clock and ids. */
export function repositoryPerTest(): () => TestRepository {
  // Runs once, while the describe block is being set up; the services themselves are fetched
  // later, inside the returned function.
  const services = accountServicesPerTest();
  // Each call makes a new repository over the current test's services, so repeated calls within a
  // test still share one database and clock.
  return () => {
    const current = services();
    return Object.assign(new ExperienceRepository(current), {
      clock: current.clock,
    });
  };
}

/**
 * The default id of storeExperience. A test that stores several experiences must pass its own ids.
 */
export const experienceId = '5d4c3b2a-1908-4f7e-8d6c-5b4a39281706';

export async function storeExperience(
  repository: ExperienceRepository,
  overrides: JsonObject = {},
  id = experienceId,
): Promise<void> {
  // Overrides are spread last and win over the default title and body. They use the JSON field
  // names, since fromJson parses the merged object.
  const payload = ExperiencePayload.fromJson(
    experienceJson({ title: 'کلم زود ترش شد', body: 'نمک کم بود.', ...overrides }),
  );
  // Writes as a local change with the repository's own write sources, so the experience also gets
  // an outbox entry.
  await recordLocalMutation(
    repository.database,
    'experience',
    id,
    payload,
    repository.writeSources,
  );
}
