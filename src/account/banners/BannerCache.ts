// The one cached banner of an account: a row of local_banner_cache, outside the outbox and
// without change events.
import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import {
  type DatabaseExecutor,
  decodeJson,
  encodeJson,
  type JsonObject,
} from '../../store/index.ts';
import { requireObject } from '../http/jsonFields.ts';

const maxMetadataLength = 16_384;

export class BannerCache {
  constructor(private readonly database: DatabaseExecutor) {}

  /** The newest row's metadata, or null without a row. */
  async latestMetadata(): Promise<JsonObject | null> {
    const [row] = await this.database.select(
      'SELECT * FROM local_banner_cache ORDER BY fetched_at DESC LIMIT 1',
    );
    if (row === undefined) return null;
    if (typeof row.metadata !== 'string') throw new FormatError('json_type');
    return requireObject(decodeJson(row.metadata));
  }

  /** Replaces the row; everything is checked before the table is touched. */
  async store(
    checksum: string,
    expiresAt: number,
    fetchedAt: number,
    id: string,
    metadata: JsonObject,
    fileName: string,
  ): Promise<void> {
    const bannerId = requireUuidV4(id);
    const text = encodeJson(metadata);
    if (
      !/^[0-9a-f]{64}$/.test(checksum) ||
      text.length > maxMetadataLength ||
      !(fetchedAt < expiresAt)
    ) {
      throw new FormatError('banner_cache');
    }
    await this.database.transaction(async (transaction) => {
      await transaction.run('DELETE FROM local_banner_cache');
      await transaction.run(
        'INSERT INTO local_banner_cache(id,metadata,asset_checksum,file_path,fetched_at,expires_at) VALUES(?,?,?,?,?,?)',
        [bannerId, text, checksum, fileName, BigInt(fetchedAt), BigInt(expiresAt)],
      );
    });
  }

  async clear(): Promise<void> {
    await this.database.run('DELETE FROM local_banner_cache');
  }
}
