// Addresses that the panel hands to the controller to open in the user's browser: only the
// web schemes pass, anything else (a javascript: or file: address in an answer) is dropped.

/** The address when it is an http or https address, else undefined. */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}
