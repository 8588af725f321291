/** The API base with every trailing "/" removed and exactly one put back. */
export function baseUrl(apiBase: string): string {
  return `${apiBase.replace(/\/+$/, '')}/`;
}
