// The session document: what of the session controller survives a restart.
import { FormatError, parseJarLink, requireUuidV4 } from '../../rules/index.ts';
import { decodeJson, encodeJson, type JsonObject } from '../../store/index.ts';
import { Credentials } from '../credentials/Credentials.ts';
import { booleanField, requireObject, textField } from '../http/jsonFields.ts';

export interface SessionDocument {
  readonly welcomed: boolean;
  readonly device: string;
  readonly credentials: Credentials | null;
  readonly pendingPath: string | null;
  readonly cleanupOwner: string | null;
}

/** The document's text, keys in their fixed order. */
export function encodeSessionDocument(document: SessionDocument): string {
  const json: JsonObject = {
    version: 1n,
    welcomed: document.welcomed,
    device: document.device,
    credentials: document.credentials?.toJson() ?? null,
    pending_path: document.pendingPath,
    cleanup_owner: document.cleanupOwner,
  };
  return encodeJson(json);
}

/**
 * Reads a stored document. With a clean-up owner its credentials and pending path are not read;
 * the pending path is read only when `readPendingPath`, and kept only as a jar route.
 */
export function decodeSessionDocument(text: string, readPendingPath: boolean): SessionDocument {
  const json = requireObject(decodeJson(text));
  const version = json.version;
  if (!(version === 1n || version === 1)) throw new FormatError('session_version');
  const device = requireUuidV4(textField(json, 'device'));
  const welcomed = booleanField(json, 'welcomed');
  const cleanupOwner = present(json, 'cleanup_owner')
    ? requireUuidV4(textField(json, 'cleanup_owner'))
    : null;
  if (cleanupOwner !== null) {
    return { welcomed, device, credentials: null, pendingPath: null, cleanupOwner };
  }
  const pendingPath =
    readPendingPath && present(json, 'pending_path')
      ? parseJarLink(textField(json, 'pending_path'))
      : null;
  const credentials = present(json, 'credentials')
    ? Credentials.fromJson(requireObject(json.credentials))
    : null;
  return { welcomed, device, credentials, pendingPath, cleanupOwner };
}

/** An absent key counts as null. */
function present(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}
