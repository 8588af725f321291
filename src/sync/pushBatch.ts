/*
 * Sends a batch of outbox operations as one push request and checks the reply's shape before
 * handing back the results. A malformed reply throws and returns no partial results.
 */
import type { ApiClient } from '../account/index.ts';
import { SyncProblem } from '../account/index.ts';
import { FormatError } from '../rules/index.ts';
import type { JsonObject } from '../store/index.ts';
import { isJsonObject } from '../store/index.ts';
import { OutboxOperation } from './OutboxOperation.ts';

/** The sync protocol version every push names. */
export const syncProtocolVersion = 1n;

/** One push of a batch; the results come back one per operation, in the batch's order. */
export async function pushBatch(
  api: Pick<ApiClient, 'request'>,
  deviceId: string,
  batch: readonly OutboxOperation[],
): Promise<JsonObject[]> {
  const reply = await api.request('push', {
    body: {
      protocol_version: syncProtocolVersion,
      device_id: deviceId,
      operations: batch.map(OutboxOperation.toPushJson),
    },
  });
  const results = reply.results;
  if (!Array.isArray(results)) throw new FormatError('push_results_list');
  const objects = results.map((result) => {
    if (!isJsonObject(result)) throw new FormatError('push_result_object');
    return result;
  });
  // Callers may pair results with operations by position, so both count and ids must agree. For a
  // batch A, B, the reply B, A is rejected just like a reply with A alone.
  if (
    objects.length !== batch.length ||
    objects.some((result, index) => result.operation_id !== batch[index]?.operationId)
  ) {
    throw new SyncProblem('response');
  }
  return objects;
}
