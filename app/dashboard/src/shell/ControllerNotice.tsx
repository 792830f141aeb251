// What the controller tells a dashboard-build window in a notice (a settings change it
// refused, with why): a short alert over the page, until it is closed or a while has passed.
import { useEffect, useState } from 'react';
import { SETTINGS_TOO_LARGE_NOTICE } from '../../../common/bridge-records';
import { CloseIcon } from '../kit';
import { subscribeNotice, useT } from '../core';

/** How long a notice stays up unless it is closed first. */
export const NOTICE_SHOWN_MS = 8000;

// The controller's texts the catalogue holds; any other is shown as it came.
const KNOWN_NOTICES: Readonly<Record<string, string>> = { [SETTINGS_TOO_LARGE_NOTICE]: 'shell.settingsTooLarge' };

export function ControllerNotice() {
  const t = useT();
  // Each notice is its own, so the same text twice in a row shows (and is timed) again.
  const [notice, setNotice] = useState<{ text: string; seq: number } | null>(null);

  useEffect(
    () =>
      subscribeNotice((payload) => {
        const text = typeof payload?.message === 'string' ? payload.message.trim() : '';
        if (text) setNotice((current) => ({ text, seq: (current?.seq ?? 0) + 1 }));
      }),
    [],
  );

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  const key = KNOWN_NOTICES[notice.text];
  const closeLabel = t('titlebar.close', 'Close');
  return (
    <div className="controller-notice" role="alert">
      <span className="controller-notice-text">{key ? t(key, notice.text) : notice.text}</span>
      <button type="button" className="controller-notice-close" aria-label={closeLabel} title={closeLabel} onClick={() => setNotice(null)}>
        <CloseIcon />
      </button>
    </div>
  );
}
