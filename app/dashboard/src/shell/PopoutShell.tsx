// An in-game tool window: one page bare under a slim header that is the window's drag handle.
import { useEffect, useState } from 'react';
import { CloseIcon } from '../kit';
import { closeToolWindow, desktopBridge, fetchAppVersion, useT } from '../core';
import { ControllerNotice } from './ControllerNotice';
import { PageSwitch } from './pages';
import { LIVE_PIN_ROUTES, navItem, type RouteId } from './routes';

export function PopoutShell({ route }: { route: RouteId }) {
  const t = useT();
  const [version, setVersion] = useState<string | null>(null);

  useEffect(() => {
    // The stylesheet lays some pages out for the smaller window by this mark.
    document.body.classList.add('tool-popout');
    let live = true;
    void fetchAppVersion().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
      document.body.classList.remove('tool-popout');
    };
  }, []);

  const livePin = () => {
    const toggle = desktopBridge()?.toggleGameWidget;
    if (typeof toggle === 'function') toggle(route);
  };
  const pinHint = t('leveling.livePinHint', 'Open the movable live-leveling overlay');

  return (
    <div className="popout">
      <header className="popout-header">
        {/* The tool window's title is the route's English label in every language. */}
        <span className="popout-title">{navItem(route).label}</span>
        <div className="spacer" />
        {LIVE_PIN_ROUTES.includes(route) && (
          <button type="button" className="live-pin" title={pinHint} aria-label={pinHint} onClick={livePin}>
            <span className="pulse-dot" aria-hidden="true" />
            {t('leveling.livePin', 'Click to Live Level')}
          </button>
        )}
        <button type="button" className="window-button window-button-close" aria-label="Close" title="Close" onClick={closeToolWindow}>
          <CloseIcon />
        </button>
      </header>
      <main className="popout-body" key={route}>
        <PageSwitch route={route} version={version} />
      </main>
      <ControllerNotice />
    </div>
  );
}
