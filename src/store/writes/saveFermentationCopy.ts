import { StateError } from '../../rules/index.ts';
import { readAggregate } from '../aggregates/readAggregate.ts';
import type { StoredAggregate } from '../aggregates/StoredAggregate.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { encodePayload } from '../payloads/aggregatePayloads.ts';
import type { FermentationPayload } from '../payloads/FermentationPayload.ts';
import { jsonDeepEquals } from './jsonDeepEquals.ts';
import { recordLocalMutation } from './recordLocalMutation.ts';
import type { WriteSources } from './writeTimestamp.ts';

/**
 * Writes a jar's copy exactly once: a repeated save of the same copy (after an interruption)
 * writes nothing, a different payload under the copy's id is "copy_changed", and a source edited
 * since it was read is "form_changed_elsewhere".
 */
export function saveFermentationCopy(
  executor: DatabaseExecutor,
  source: StoredAggregate,
  copyId: string,
  copy: FermentationPayload,
  clock: WriteSources,
): Promise<void> {
  const { fermentation } = AggregateType;
  return executor.transaction(async (transaction) => {
    const saved = await readAggregate(transaction, fermentation, copyId);
    if (saved !== null) {
      const same = jsonDeepEquals(
        encodePayload(fermentation, saved.payload),
        encodePayload(fermentation, copy),
      );
      if (!same) throw new StateError('copy_changed');
      return;
    }
    const current =
      source.type === fermentation
        ? await readAggregate(transaction, fermentation, source.id)
        : null;
    if (
      current === null ||
      current.localRevision !== source.localRevision ||
      current.serverVersion !== source.serverVersion
    ) {
      throw new StateError('form_changed_elsewhere');
    }
    await recordLocalMutation(transaction, fermentation, copyId, copy, {
      nowMs: clock.nowMs,
      ids: clock.ids,
      expectedLocalRevision: 0n,
      expectedServerVersion: 0n,
    });
  });
}
