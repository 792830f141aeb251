// The title bar of the frameless dashboard window: brand, update pill, league and language
// pickers, the game-session pill and the window buttons. It holds no state of its own.
import type { UpdateStatus } from '../../../common/bridge-records';
import { CloseIcon, MaximizeIcon, MinimizeIcon, Select } from '../kit';
import { UI_LANGUAGES, useT, type LanguageCode } from '../core';
import { CubeLogo } from './CubeLogo';
import { Wordmark } from './Wordmark';

/**
 * The league and the language are controlled values: a pick only calls the matching callback, and
 * the picker shows the new choice once the parent passes it back.
 */
export interface TitleBarProps {
  leagues: readonly string[];
  /**
   * Should be one of `leagues`, because the picker draws its options from that list alone; the
   * owner adds a league that is missing there.
   */
  league: string;
  onLeagueChange: (league: string) => void;
  /**
   * Typed wider than the callback below: a stored or configured string may come in, while a pick
   * can only be a code from UI_LANGUAGES.
   */
  language: LanguageCode | string;
  onLanguageChange: (code: LanguageCode) => void;
  /**
   * Read only while `poeConnected` is true; null, undefined and an empty name alike give way to
   * the general "session live" text.
   */
  poeName?: string | null;
  poeConnected: boolean;
  onConnectPoe: () => void;
  /** True while a game-site login started here is still open. */
  poeConnecting?: boolean;
  /**
   * Without it, and in states other than available and downloading, no update pill is drawn.
   */
  update?: UpdateStatus;
  onMinimize: () => void;
  onMaximize: () => void;
  onClose: () => void;
}

/**
 * Also used by the splash bar of the gate screens, so the actions and texts come from outside. The
 * labels go by position: minimize, maximize, close. Each serves as both accessible name and
 * tooltip, since the buttons hold nothing but an icon.
 */
export function WindowButtons({ labels, onMinimize, onMaximize, onClose }: { labels: [string, string, string]; onMinimize: () => void; onMaximize: () => void; onClose: () => void }) {
  const [min, max, close] = labels;
  return (
    <div className="window-buttons no-drag">
      <button type="button" className="window-button" aria-label={min} title={min} onClick={onMinimize}>
        <MinimizeIcon />
      </button>
      <button type="button" className="window-button" aria-label={max} title={max} onClick={onMaximize}>
        <MaximizeIcon />
      </button>
      <button type="button" className="window-button window-button-close" aria-label={close} title={close} onClick={onClose}>
        <CloseIcon />
      </button>
    </div>
  );
}

/**
 * Purely informative: the pill has no click action. An undefined `update` fails both comparisons
 * through the optional chaining and so draws nothing, as do states such as checking or error.
 */
function UpdatePill({ update }: { update?: UpdateStatus }) {
  const t = useT();
  if (update?.state !== 'available' && update?.state !== 'downloading') return null;
  // A download that has not reported progress yet has no percent and reads "Downloading 0%"; with
  // percent 42 it reads "Downloading 42%".
  const text =
    update.state === 'available' ? t('titlebar.updateAvailable', 'Update available') : t('titlebar.downloading', 'Downloading {{percent}}%', { percent: update.percent ?? 0 });
  return (
    <span className="pill pill-update" title="An Zorva update is on the way — it'll install automatically once ready.">
      <span className="pill-dot" />
      {text}
    </span>
  );
}

/**
 * The session part is one of two elements: a plain pill once connected, or a button before that.
 * The button is disabled while `poeConnecting` is true, which keeps a second login from being
 * started during the first.
 */
export function TitleBar(props: TitleBarProps) {
  const t = useT();
  const langLabel = t('lang.label', 'Language');
  return (
    <header className="titlebar">
      <div className="brand no-drag">
        <CubeLogo size={15} />
        <Wordmark />
        <span className="titlebar-tag">{t('titlebar.tag', 'Desktop')}</span>
      </div>
      <div className="spacer" />
      <div className="titlebar-centre no-drag">
        <UpdatePill update={props.update} />
        <Select aria-label={t('titlebar.leagueLabel', 'Active league')} value={props.league} onChange={(e) => props.onLeagueChange(e.target.value)}>
          {props.leagues.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </Select>
        <Select aria-label={langLabel} title={langLabel} value={props.language} onChange={(e) => props.onLanguageChange(e.target.value as LanguageCode)}>
          {UI_LANGUAGES.map((l) => (
            <option key={l.code} value={l.code}>
              {l.label}
            </option>
          ))}
        </Select>
        {props.poeConnected ? (
          <span className="pill pill-ok" title="Path of Exile session — connected from your IP">
            <span className="pill-dot" />
            {props.poeName || t('titlebar.sessionLive', 'PoE Session Live')}
          </span>
        ) : (
          <button
            type="button"
            className="pill pill-warn"
            title="Connect your Path of Exile session"
            onClick={props.onConnectPoe}
            disabled={props.poeConnecting}
            aria-busy={props.poeConnecting || undefined}
          >
            <span className="pill-dot" />
            {t('titlebar.connect', 'Connect to PoE')}
          </button>
        )}
      </div>
      <WindowButtons
        labels={[t('titlebar.minimize', 'Minimize'), t('titlebar.maximize', 'Maximize'), t('titlebar.close', 'Close')]}
        onMinimize={props.onMinimize}
        onMaximize={props.onMaximize}
        onClose={props.onClose}
      />
    </header>
  );
}
