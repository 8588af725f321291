import { requireUuidV4 } from '../../rules/index.ts';
import { bindQueryArgument } from '../database/bindQueryArgument.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { encodeJson } from '../payloads/encodeJson.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { type WriteClock, writeTimestamp } from '../writes/writeTimestamp.ts';

/**
 * Writes or replaces one form draft. A later save under the same id keeps the first form type;
 * a row of another owner under that id stays as it is. A step outside 0 to 2 or a payload over
 * 524,288 bytes is refused by the table. Emits no change event.
 */
export async function saveFormDraft(
  executor: DatabaseExecutor,
  formType: string,
  draftId: string,
  payload: JsonObject,
  step: number,
  clock: WriteClock,
): Promise<void> {
  const id = requireUuidV4(draftId);
  await executor.run(
    'INSERT INTO form_drafts(id,owner_id,form_type,step,payload_schema_version,payload,updated_at) ' +
      'VALUES (?,?,?,?,1,?,?) ON CONFLICT(id) DO UPDATE SET step=excluded.step,' +
      'payload=excluded.payload,updated_at=excluded.updated_at WHERE owner_id=excluded.owner_id',
    [
      id,
      executor.ownerId,
      formType,
      // A fraction would be bound as REAL and pass the step's range check.
      bindQueryArgument(step),
      encodeJson(payload),
      writeTimestamp(clock),
    ],
  );
}
