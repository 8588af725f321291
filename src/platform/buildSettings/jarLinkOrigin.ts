// The public host of jar links is a constant of the build (VITE_JAR_LINK_HOST), independent of the
// environment and the API origin: printed labels must keep working whatever server a build uses.
const defaultJarLinkHost = 'velmorasind.app';

const hostName = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** "https://" and the host; a host with a port, a path, upper case or other signs is refused. */
export function jarLinkOriginOf(host: string): string {
  if (!hostName.test(host)) throw new Error('Invalid jar-link host');
  return `https://${host}`;
}

/** The origin of every jar link: "https://" and the jar-link host, no port, no trailing slash. */
export const jarLinkOrigin = jarLinkOriginOf(
  import.meta.env.VITE_JAR_LINK_HOST ?? defaultJarLinkHost,
);
