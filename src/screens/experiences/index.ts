// The experience screens: their public names. The router imports from here only.
export type { ExperienceSources, StoredExperience } from './ExperienceRepository.ts';
export { ExperienceRepository } from './ExperienceRepository.ts';
