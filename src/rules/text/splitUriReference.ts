// RFC 3986, appendix B: scheme, authority, path, query and fragment of any text, read as written.
// new URL() would lower-case the host, drop ":443" and an empty "?" or "#", and read "\" as "/".
const uriReference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/** The parts of a URI reference; a part that is absent (not merely empty) is undefined. */
export interface UriParts {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

export function splitUriReference(text: string): UriParts {
  // The pattern matches every text.
  const [, scheme, authority, path = '', query, fragment] = uriReference.exec(text) ?? [];
  return { scheme, authority, path, query, fragment };
}
