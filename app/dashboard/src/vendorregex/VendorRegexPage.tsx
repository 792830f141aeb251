import { PendingPage } from '../shell/PendingPage';

export function VendorRegexPage() {
  return <PendingPage ns="vrx" eyebrow="Craft" title="Vendor Regex" subtitle="Build in-game search strings for exactly the bases and mods you want — paste them into the vendor, stash, or map-device search with no false positives." />;
}
