import { safeIconUrl } from './icon-url';

/**
 * An item's icon at a square size, loaded lazily; without an icon that may be shown, the
 * given initials take its place.
 */
export function ItemIcon({ icon, initials, size }: { icon: string | null | undefined; initials: string; size: number }) {
  const src = safeIconUrl(icon);
  return (
    <span className="t-icon" style={{ width: size, height: size, fontSize: Math.max(10, Math.round(size * 0.4)) }} aria-hidden="true">
      {src ? <img src={src} width={size} height={size} loading="lazy" alt="" /> : initials}
    </span>
  );
}

/** The first characters of a name in capitals, "?" for an empty name. */
export function initialsOf(name: string | null | undefined, count = 1): string {
  const text = (name ?? '').trim();
  return text ? text.slice(0, count).toUpperCase() : '?';
}
