// The dashboard page's root. A tool window (`popout` in the address) shows one page bare;
// otherwise the gates come first, in this order: a downloaded update, the session check, the
// sign-in; then the frame with the title bar, the rail and the page of the address hash.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ServiceProblem, ServiceUser } from '../../common/bridge-records';
import { languageCodeOf } from '../../common/ui-language';
import {
  AUTH_CHANGED_EVENT,
  connectPoeSession,
  FALLBACK_CONFIG,
  fetchAppVersion,
  fetchAuthStatus,
  isDesktopApp,
  serviceGet,
  setLanguage,
  watchConfig,
  watchUpdateStatus,
  windowControls,
  type LanguageCode,
} from './core';
import { ControllerNotice } from './shell/ControllerNotice';
import { LoginScreen, SessionCheckScreen, SessionExpiredGate, UpdateRequiredGate } from './shell/gates';
import { NavRail } from './shell/NavRail';
import { MarketHub, PageSwitch, WorkbenchHub } from './shell/pages';
import { PopoutShell } from './shell/PopoutShell';
import { DEFAULT_LEAGUES, isMarketHubRoute, isWorkbenchHubRoute, navigate, pageKey, popoutRouteFromQuery, routeFromHash, type RouteId } from './shell/routes';
import { TitleBar } from './shell/TitleBar';
import { markFirstRender } from './first-render';
import { readStoredLeague, storeLeague } from './shell/league';

export function App() {
  // The query never changes during a page's life, so neither does this decision.
  const [popout] = useState(() => popoutRouteFromQuery(window.location.search));
  useLayoutEffect(markFirstRender, []);
  return popout ? <PopoutShell route={popout} /> : <Desktop />;
}

type SignIn = 'in' | 'out' | 'undecided';

interface ServiceLink {
  connected: boolean;
  name?: string;
}

function Desktop() {
  const [route, setRoute] = useState<RouteId>(() => routeFromHash(window.location.hash));
  const [signIn, setSignIn] = useState<SignIn>(() => (isDesktopApp() ? 'undecided' : 'in'));
  const [serviceProblem, setServiceProblem] = useState<ServiceProblem | undefined>(undefined);
  const [version, setVersion] = useState<string | null>(null);
  const [leagues, setLeagues] = useState<readonly string[]>(DEFAULT_LEAGUES);
  const [serviceLeague, setServiceLeague] = useState<string | undefined>(undefined);
  const [chosenLeague, setChosenLeague] = useState<string | undefined>(() => readStoredLeague());
  const [link, setLink] = useState<ServiceLink>({ connected: false });
  const [connecting, setConnecting] = useState(false);
  const connectingRef = useRef(false);
  const { config, patch } = watchConfig();
  const update = watchUpdateStatus();

  // Sign-in check, again at every announced change of the service login.
  useEffect(() => {
    if (!isDesktopApp()) return;
    let live = true;
    const check = () => {
      void fetchAuthStatus().then((status) => {
        if (!live) return;
        setServiceProblem(status.problem);
        setSignIn(status.loggedIn === true ? 'in' : 'out');
      });
    };
    check();
    window.addEventListener(AUTH_CHANGED_EVENT, check);
    return () => {
      live = false;
      window.removeEventListener(AUTH_CHANGED_EVENT, check);
    };
  }, []);

  // Only the controller's settings choose the language: the page's own fall-back record (no
  // bridge) would otherwise put a page opened with ?lang=es back into English.
  const fromController = config !== undefined && config !== FALLBACK_CONFIG;
  const language = fromController ? config.language : undefined;
  useEffect(() => {
    if (language) setLanguage(language);
  }, [language]);
  const shownLanguage = useTranslation().i18n.language;

  // The route follows the address hash; an empty hash becomes #/dashboard without a new history entry.
  useEffect(() => {
    const onHash = () => setRoute(routeFromHash(window.location.hash));
    window.addEventListener('hashchange', onHash);
    if (window.location.hash === '' || window.location.hash === '#') window.location.replace('#/dashboard');
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  useEffect(() => {
    let live = true;
    void fetchAppVersion().then((v) => {
      if (live) setVersion(v);
    });
    void serviceGet<ServiceUser>('/api/user').then((env) => {
      const user = env.ok && env.data && typeof env.data === 'object' ? env.data : null;
      if (!live || !user) return;
      if (Array.isArray(user.leagues) && user.leagues.length > 0) setLeagues(user.leagues.filter((l): l is string => typeof l === 'string'));
      if (typeof user.league === 'string' && user.league) setServiceLeague(user.league);
      const account = typeof user.poe_account === 'string' && user.poe_account ? user.poe_account : undefined;
      if (user.poe_session_live === true || account) setLink({ connected: true, name: account });
    });
    return () => {
      live = false;
    };
  }, []);

  // One league for the whole program: the settings' league, which every price check, lookup
  // and sweep uses and the Overlays page edits. Without the controller, the user's own choice
  // while the list still offers it; else the service's league, else the first.
  const configLeague = fromController && typeof config.leagueId === 'string' ? config.leagueId.trim() : '';
  const league = useMemo(() => {
    if (configLeague) return configLeague;
    if (chosenLeague && leagues.includes(chosenLeague)) return chosenLeague;
    return serviceLeague ?? leagues[0] ?? DEFAULT_LEAGUES[0];
  }, [configLeague, chosenLeague, serviceLeague, leagues]);
  const leagueList = useMemo(() => (leagues.includes(league) ? leagues : [league, ...leagues]), [leagues, league]);

  const chooseLeague = useCallback(
    (name: string) => {
      setChosenLeague(name);
      storeLeague(name);
      patch({ leagueId: name });
    },
    [patch],
  );

  const chooseLanguage = useCallback(
    (code: LanguageCode) => {
      setLanguage(code);
      patch({ language: code });
    },
    [patch],
  );

  // One game-site login at a time: clicks while its window is open do nothing.
  const connectPoe = useCallback(() => {
    if (connectingRef.current) return;
    connectingRef.current = true;
    setConnecting(true);
    void connectPoeSession().finally(() => {
      connectingRef.current = false;
      setConnecting(false);
    });
  }, []);

  if (update?.state === 'downloaded') return <UpdateRequiredGate version={update.version} />;
  if (signIn === 'undecided') return <SessionCheckScreen />;
  if (signIn === 'out') {
    return <LoginScreen onAuthed={() => setSignIn('in')} serviceAddress={fromController && typeof config.apiBase === 'string' ? config.apiBase : undefined} problem={serviceProblem} />;
  }

  const poeConnected = config?.poesessidConnected === true || link.connected;
  const poeName = (typeof config?.poeAccountName === 'string' && config.poeAccountName) || link.name || null;

  return (
    <div className="app-frame">
      <SessionExpiredGate />
      <TitleBar
        leagues={leagueList}
        league={league}
        onLeagueChange={chooseLeague}
        language={(fromController && config.language) || languageCodeOf(shownLanguage) || 'en'}
        onLanguageChange={chooseLanguage}
        poeName={poeName}
        poeConnected={poeConnected}
        onConnectPoe={connectPoe}
        poeConnecting={connecting}
        update={update}
        onMinimize={windowControls.minimize}
        onMaximize={windowControls.maximize}
        onClose={windowControls.close}
      />
      <div className="frame-body">
        <NavRail active={route} onNavigate={navigate} />
        <main className="frame-main" key={pageKey(route)}>
          {isMarketHubRoute(route) ? <MarketHub route={route} /> : isWorkbenchHubRoute(route) ? <WorkbenchHub route={route} /> : <PageSwitch route={route} version={version} />}
        </main>
      </div>
      <ControllerNotice />
    </div>
  );
}
