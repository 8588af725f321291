// Secure storage over WebCrypto and IndexedDB. Each value is encrypted with a fresh AES-256-GCM
// key, and that key is wrapped with a non-extractable RSA-OAEP (SHA-256) key pair that never
// leaves the browser's key store: what IndexedDB holds is never readable in the clear.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { PlatformError } from './PlatformError.ts';
import type { SecureStorage } from './SecureStorage.ts';

const wrappingKeyId = 'rsa-oaep-sha256.v1';
const entryFormat = 'aes-256-gcm.v1';

interface StoredEntry {
  readonly format: typeof entryFormat;
  readonly wrapped_key: ArrayBuffer;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

interface SecureStorageSchema extends DBSchema {
  wrapping_keys: { key: string; value: CryptoKeyPair };
  entries: { key: string; value: StoredEntry };
}

const rsaOaep: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};

export class WebSecureStorage implements SecureStorage {
  #database: Promise<IDBPDatabase<SecureStorageSchema>> | undefined;
  #keyPair: Promise<CryptoKeyPair> | undefined;

  constructor(private readonly databaseName = 'velmorasind.secure-storage.v1') {}

  async read(name: string): Promise<string | undefined> {
    const entry = await (await this.#open()).get('entries', name);
    if (entry === undefined) return undefined;
    // An entry that cannot be read stays as it is: the storage is never wiped on a failure.
    try {
      if (entry.format !== entryFormat) throw new PlatformError('secure_storage_unreadable');
      const { privateKey } = await this.#wrappingKeys();
      const valueKey = await crypto.subtle.unwrapKey(
        'raw',
        entry.wrapped_key,
        privateKey,
        { name: 'RSA-OAEP' },
        { name: 'AES-GCM' },
        false,
        ['decrypt'],
      );
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encodeText(name) },
        valueKey,
        entry.ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new PlatformError('secure_storage_unreadable');
    }
  }

  async write(name: string, value: string): Promise<void> {
    const { publicKey } = await this.#wrappingKeys();
    const valueKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry name is authenticated with the value, so a value moved under another name fails.
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encodeText(name) },
      valueKey,
      encodeText(value),
    );
    const wrapped = await crypto.subtle.wrapKey('raw', valueKey, publicKey, { name: 'RSA-OAEP' });
    const entry: StoredEntry = { format: entryFormat, wrapped_key: wrapped, iv, ciphertext };
    await (await this.#open()).put('entries', entry, name);
  }

  async delete(name: string): Promise<void> {
    await (await this.#open()).delete('entries', name);
  }

  #open(): Promise<IDBPDatabase<SecureStorageSchema>> {
    this.#database ??= openDB<SecureStorageSchema>(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('wrapping_keys');
        database.createObjectStore('entries');
      },
    });
    return this.#database;
  }

  #wrappingKeys(): Promise<CryptoKeyPair> {
    if (this.#keyPair) return this.#keyPair;
    const loading = this.#loadOrCreateWrappingKeys();
    this.#keyPair = loading;
    // A failed attempt is not kept: the next call tries again.
    void loading.catch(() => {
      if (this.#keyPair === loading) this.#keyPair = undefined;
    });
    return loading;
  }

  async #loadOrCreateWrappingKeys(): Promise<CryptoKeyPair> {
    const database = await this.#open();
    const stored = await database.get('wrapping_keys', wrappingKeyId);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey(rsaOaep, false, ['wrapKey', 'unwrapKey']);
    // Another tab may have stored a pair meanwhile; the first one stored wins.
    const transaction = database.transaction('wrapping_keys', 'readwrite');
    const raced = await transaction.store.get(wrappingKeyId);
    if (!raced) await transaction.store.put(created, wrappingKeyId);
    await transaction.done;
    return raced ?? created;
  }
}

function encodeText(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
