import {
  boolean,
  definePayloadCodec,
  optional,
  required,
  text,
  texts,
  withDefault,
} from './payloadCodec.ts';

/** A note of what was learnt, with tags, optionally tied to a jar. */
export interface ExperiencePayload {
  readonly title: string;
  readonly body: string;
  readonly pinned: boolean;
  readonly fermentationId: string | null;
  readonly tags: readonly string[];
}

export const ExperiencePayload = definePayloadCodec<ExperiencePayload>('ExperiencePayload', {
  title: required('title', text),
  body: required('body', text),
  pinned: withDefault('pinned', boolean, false),
  fermentationId: optional('fermentation_id', text),
  tags: withDefault('tags', texts, []),
});
