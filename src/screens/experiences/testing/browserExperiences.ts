// Browser-test support of the experience screens: a repository over a browser database with a
// fake clock, and stored experiences.

import { browserServices } from '../../../app/ui_kit/testing/renderScreen.tsx';
import {
  type AccountDatabase,
  ExperiencePayload,
  type JsonObject,
  recordLocalMutation,
  systemWriteSources,
} from '../../../store/index.ts';
import { experienceJson } from '../../../sync/testPayloads.ts';
import { ExperienceRepository } from '../ExperienceRepository.ts';

export function browserRepository(database: AccountDatabase) {
  const services = browserServices(database);
  return Object.assign(new ExperienceRepository(services), { clock: services.clock });
}

/** Stores an experience under a new id and gives the id. */
export async function storeBrowserExperience(
  database: AccountDatabase,
  overrides: JsonObject = {},
): Promise<string> {
  const id = crypto.randomUUID();
  const payload = ExperiencePayload.fromJson(
    experienceJson({ title: 'کلم زود ترش شد', body: 'نمک کم بود.', ...overrides }),
  );
  await recordLocalMutation(database, 'experience', id, payload, systemWriteSources);
  return id;
}
