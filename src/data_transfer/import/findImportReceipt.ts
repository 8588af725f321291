import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import { type DatabaseExecutor, selectRows } from '../../store/index.ts';

export const checksumPattern = /^[a-f0-9]{64}$/;

/** Whether a receipt of the owner names the export id or the file's checksum. */
export async function findImportReceipt(
  executor: DatabaseExecutor,
  exportId: string,
  checksum: string,
): Promise<boolean> {
  requireUuidV4(exportId);
  if (!checksumPattern.test(checksum)) throw new FormatError('import_checksum');
  const rows = await selectRows(
    executor,
    'SELECT export_id FROM local_import_receipts WHERE owner_id=? AND (export_id=? OR file_checksum=?) LIMIT 1',
    [executor.ownerId, exportId, checksum],
  );
  return rows.length > 0;
}
