// Whether a banner may open a link: read from the raw text, because new URL() would lower-case
// the host, drop ":443" and read "\" as "/".

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const forbiddenCharacter = /[\s\u0000-\u001f\u007f\\<>"{}|^`]/u;
const loneEscape = /%(?![0-9a-fA-F]{2})/;
const hostPattern = /^[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)+$/;
const topLabel = /^[A-Za-z][A-Za-z0-9-]{1,62}$/;
const privateSuffixes = ['.local', '.localhost', '.internal', '.test'];

function isBadHostLabel(label: string): boolean {
  return label.length >= 64 || label.startsWith('-') || label.endsWith('-');
}

/** The host and port of an authority without user information; null when it does not parse. */
function splitAuthority(authority: string): { host: string; port: string | null } | null {
  const colon = authority.lastIndexOf(':');
  if (colon < 0) return { host: authority, port: null };
  const port = authority.slice(colon + 1);
  if (!/^[0-9]+$/.test(port)) return null;
  return { host: authority.slice(0, colon), port };
}

export function isAllowedHttpsLink(link: string): boolean {
  if (link.length > 2048 || !link.startsWith('https://')) return false;
  if (forbiddenCharacter.test(link) || loneEscape.test(link)) return false;
  const rest = link.slice('https://'.length);
  const end = rest.search(/[/#?]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  if (authority.includes('@')) return false;
  const parts = splitAuthority(authority);
  if (parts === null) return false;
  if (parts.port !== null && Number(parts.port) !== 443) return false;
  const { host } = parts;
  if (host.length > 253 || host.endsWith('.') || !hostPattern.test(host)) return false;
  const labels = host.split('.');
  if (!topLabel.test(labels[labels.length - 1] ?? '')) return false;
  if (labels.some(isBadHostLabel)) return false;
  const lowerHost = host.toLowerCase();
  return !privateSuffixes.some((suffix) => lowerHost.endsWith(suffix));
}
