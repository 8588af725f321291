// The app runs in a browser on another origin: every answer, errors included, must let it read
// the status and the headers the app checks, or the browser reports a network failure.

export function corsHeaders(appOrigin: string): Record<string, string> {
  return {
    'access-control-allow-origin': appOrigin,
    vary: 'Origin',
    'access-control-expose-headers': 'Retry-After, ETag, X-Cache-TTL, X-Server-Time',
  };
}

export const preflightHeaders: Record<string, string> = {
  'access-control-allow-methods': 'GET, POST, DELETE',
  'access-control-allow-headers':
    'Authorization, Content-Type, Accept, X-Request-ID, If-None-Match',
  'access-control-max-age': '600',
};
