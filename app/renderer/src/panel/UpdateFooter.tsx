// The footer's update line: an upgrade button while an update is on its way, otherwise a short
// status line that fades after 4 s for the settled states.
import { useEffect, useState } from 'react';
import type { UpdateStatus } from '../../../common/bridge-records';
import { overlayApi } from './bridge';
import { useTr } from './use-tr';

/**
 * How long the settled states 'none', 'dev' and 'error' stay on screen, in milliseconds.
 */
export const UPDATE_LINE_MS = 4000;

export interface UpdateFooterProps {
  update: UpdateStatus;
}

/**
 * The effect runs the clock and the code below it picks what to draw. The upgrade states are
 * handled before `hidden` is looked at, so the button can never be timed out.
 */
export function UpdateFooter({ update }: UpdateFooterProps) {
  const tr = useTr();
  const [hidden, setHidden] = useState(false);
  const { state, version, percent, message } = update;

  // The dependencies are the fields, not the `update` object, so a new object with the same
  // content does not restart the clock, while a changed message does.
  useEffect(() => {
    // A line that has already faded must come back for the next status; without this reset a
    // second error would stay invisible.
    setHidden(false);
    if (state !== 'none' && state !== 'dev' && state !== 'error') return undefined;
    const id = setTimeout(() => setHidden(true), UPDATE_LINE_MS);
    // Stops the old timer when the status changes or the footer unmounts, so it cannot hide a
    // newer line early.
    return () => clearTimeout(id);
  }, [state, version, percent, message]);

  if (state === 'available' || state === 'downloading' || state === 'downloaded') {
    const downloading = state === 'downloading';
    // A download without a percentage yet reads 0%, and a missing or empty version selects the
    // wording without a number.
    const text = downloading
      ? tr('apprenderer.downloading', 'Downloading… {{percent}}%', { percent: percent ?? 0 })
      : version
        ? tr('apprenderer.upgradeAvailableVersion', 'Upgrade Available v{{version}}', { version })
        : tr('apprenderer.upgradeAvailable', 'Upgrade Available');
    return (
      <button
        type="button"
        className="update-footer update-button"
        title={
          downloading
            ? tr('apprenderer.updateDownloadingTip', 'Update is downloading — it will install when ready')
            : tr('apprenderer.installUpdateTip', 'Install the available update')
        }
        onClick={() => overlayApi()?.installUpdate?.()}
      >
        <span className="update-glyph" aria-hidden="true">
          ↑
        </span>
        {text}
      </button>
    );
  }
  if (hidden) return null;
  switch (state) {
    case 'checking':
      return <span className="update-footer">{tr('apprenderer.checkingUpdates', 'Checking for updates…')}</span>;
    case 'none':
      return <span className="update-footer">{tr('apprenderer.upToDate', 'Up to date')}</span>;
    case 'dev':
      // `||` rather than `??`, so an empty message also falls back to the standard text.
      return <span className="update-footer">{message || tr('apprenderer.updatesInstalledApp', 'Updates work in the installed app')}</span>;
    case 'error':
      return <span className="update-footer update-error">{message || tr('apprenderer.updateCheckFailed', 'Update check failed')}</span>;
    default:
      return null;
  }
}
