// The vendor-regex page: three mode cards and the chosen mode's form, which builds, measures,
// splits and copies the search string.
import { useState } from 'react';
import { Card, PageHead } from '../kit';
import { cls } from '../kit/classes';
import { useT } from '../core';
import { TabletForm, VendorForm, WaystoneForm } from './forms';
import './vendorregex.css';

/**
 * Draws the heading, one button per mode and the chosen mode's form. The list below feeds both the
 * buttons and the `Mode` type, and a click only changes the `mode` state, which then picks the
 * form. Each mode has its own form component, so switching unmounts the old form and its choices
 * are lost.
 */
export const VENDOR_REGEX_MODES = [
  { key: 'vendor', label: 'Vendor', blurb: 'Rares & gear at vendors' },
  { key: 'waystone', label: 'Waystone', blurb: 'Map mods & quantity' },
  { key: 'tablet', label: 'Tablet', blurb: 'Precursor tablets' },
] as const;

/**
 * `as const` keeps the keys literal, so a new entry widens this type by itself. The form choice
 * below still needs a branch for it, since any key other than vendor and waystone shows the tablet
 * form.
 */
type Mode = (typeof VENDOR_REGEX_MODES)[number]['key'];

export function VendorRegexPage() {
  const t = useT();
  const [mode, setMode] = useState<Mode>('vendor');
  return (
    <div className="page vrx-page">
      <PageHead
        eyebrow={t('vrx.eyebrow', 'Craft')}
        title={t('vrx.title', 'Vendor Regex')}
        subtitle={t('vrx.subtitle', 'Build in-game search strings for exactly the bases and mods you want — paste them into the vendor, stash, or map-device search with no false positives.')}
      />
      <div className="vrx-modes">
        {VENDOR_REGEX_MODES.map((m) => (
          <button key={m.key} type="button" className={cls('vrx-mode', m.key === mode && 'vrx-mode-on')} aria-pressed={m.key === mode} aria-current={m.key === mode ? 'true' : undefined} onClick={() => setMode(m.key)}>
            <span className="vrx-mode-label">{t(`vrxpage.modeLabel_${m.key}`, m.label)}</span>
            <span className="vrx-mode-blurb">{t(`vrxpage.modeBlurb_${m.key}`, m.blurb)}</span>
          </button>
        ))}
      </div>
      <Card ornate padLg>
        {mode === 'vendor' ? <VendorForm /> : mode === 'waystone' ? <WaystoneForm /> : <TabletForm />}
      </Card>
    </div>
  );
}
