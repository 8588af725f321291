// The experience screens: their public names. The router imports from here only.
export type { ExperienceDetailScreenProps } from './ExperienceDetailScreen.tsx';
export { ExperienceDetailScreen } from './ExperienceDetailScreen.tsx';
export type { ExperienceEditorScreenProps } from './ExperienceEditorScreen.tsx';
export { ExperienceEditorScreen } from './ExperienceEditorScreen.tsx';
export type { ExperienceListScreenProps } from './ExperienceListScreen.tsx';
export { ExperienceListScreen } from './ExperienceListScreen.tsx';
export type { ExperienceServices, StoredExperience } from './ExperienceRepository.ts';
export { ExperienceRepository } from './ExperienceRepository.ts';
