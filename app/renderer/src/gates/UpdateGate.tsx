// In front of the panel while an update waits to be installed: it downloads by itself, and
// the one button restarts into the new version once the download is done.
import type { UpdateStatus } from '../../../common/bridge-records';
import { CubeLogo } from '../components/CubeLogo';
import { overlayApi } from '../panel/bridge';
import { useTr } from '../panel/use-tr';

export interface UpdateGateProps {
  update: UpdateStatus;
}

/**
 * Picks the one button from the update state before building the markup, so the logo, title and
 * text stay the same in every state. Only 'downloaded' gives a button that can be pressed. Any
 * state other than 'downloaded' and 'downloading' falls to the disabled "Preparing" button.
 */
export function UpdateGate({ update }: UpdateGateProps) {
  const tr = useTr();
  const version = update.version;
  let button;
  if (update.state === 'downloaded') {
    // The optional calls let a click do nothing when there is no overlay bridge or the bridge has
    // no installUpdate.
    button = (
      <button type="button" className="btn btn-primary gate-button" onClick={() => overlayApi()?.installUpdate?.()}>
        {tr('gates.updateRestart', 'Restart & Update')}
      </button>
    );
  } else if (update.state === 'downloading') {
    // A download that has not reported a percent yet reads as 0%; { percent: 7 } reads
    // "Downloading… 7%".
    button = (
      <button type="button" className="btn btn-primary gate-button" disabled>
        {tr('gates.updateDownloading', 'Downloading… {{percent}}%', { percent: update.percent ?? 0 })}
      </button>
    );
  } else {
    button = (
      <button type="button" className="btn btn-primary gate-button" disabled>
        {tr('gates.updatePreparing', 'Preparing update…')}
      </button>
    );
  }
  return (
    <div className="gate update-gate">
      <div className="gate-brand">
        <CubeLogo size={34} className="gate-logo" />
        <span className="wordmark">
          ZORVA<span className="wordmark-dot">.</span>
        </span>
      </div>
      <h2 className="gate-title">{tr('gates.updateTitle', 'Update required')}</h2>
      <p className="gate-text">
        {version
          ? tr('gates.updateTextVersioned', 'A new version (v{{version}}) is available. Zorva must be updated to continue.', { version })
          : tr('gates.updateText', 'A new version is available. Zorva must be updated to continue.')}
      </p>
      {button}
    </div>
  );
}
