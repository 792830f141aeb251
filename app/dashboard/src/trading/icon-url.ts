// Icon addresses from the service are shown only from the image hosts that the dashboard's
// security policy admits, and only over https: any other address (plain http, another host,
// a script or page address) would be blocked or would tell a stranger that the page is open.

/** The image hosts of the page's security policy; a leading "*." admits every sub-domain. */
export const ICON_HOSTS: readonly string[] = ['web.poecdn.com', 'poe2scout.com', '*.poe2scout.com'];

function hostAdmitted(host: string): boolean {
  return ICON_HOSTS.some((allowed) => (allowed.startsWith('*.') ? host.endsWith(allowed.slice(1)) && host.length > allowed.length - 1 : host === allowed));
}

/** The icon address when it may be shown, else null. */
export function safeIconUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  return hostAdmitted(url.hostname) ? url.href : null;
}
