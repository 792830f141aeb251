// The user's recent in-game price checks, as the settings keep them, each ready to reopen its
// trade search in the browser.
import type { KeyboardEvent } from 'react';
import type { PriceHistoryEntry } from '../../../common/config-types';
import { openInBrowser, useT, watchConfig } from '../core';
import { Badge, Card, Crest, PageHead, Section, formatAmount } from '../kit';
import { checkAge, keycapLabels, rarityClass } from '../trading';
import './pricecheck.css';

/**
 * Stands in until the settings arrive and when they hold no string for the key; an empty string is
 * a setting of its own and does not bring it back.
 */
const DEFAULT_PRICE_CHECK_KEY = 'Control+Alt+D';

/**
 * The index is part of the React key so that two equal labels stay distinct. An empty list draws
 * an empty span.
 */
function KeyCaps({ labels }: { labels: string[] }) {
  return (
    <span className="pc-keys">
      {labels.map((label, i) => (
        <kbd key={`${label}-${i}`} className="pc-key">
          {label}
        </kbd>
      ))}
    </span>
  );
}

/**
 * Whether the entry has an address decides everything interactive at once: the row class, the tab
 * stop, both handlers and the "Open" text. A row without one takes no focus and shows a dash.
 */
function CheckRow({ entry }: { entry: PriceHistoryEntry }) {
  const t = useT();
  // Checked at run time because the entry comes from stored settings; an empty or non-string
  // address both become null, the one value the row tests for.
  const url = typeof entry.url === 'string' && entry.url !== '' ? entry.url : null;
  // Tests the type, not truthiness, so an amount of 0 is still drawn as a price and only a
  // non-number reads "Unpriced".
  const amount = typeof entry.amount === 'number' ? entry.amount : null;
  const open = () => {
    if (url) openInBrowser(url);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTableRowElement>) => {
    // Other keys return before `preventDefault`, so Tab still moves the focus on.
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Without this, Space would also scroll the page while the row has the focus.
    e.preventDefault();
    open();
  };
  return (
    <tr className={url ? 'pc-row pc-row-open' : 'pc-row'} tabIndex={url ? 0 : undefined} onClick={url ? open : undefined} onKeyDown={url ? onKeyDown : undefined}>
      <td className={`pc-name pc-${rarityClass(entry.rarity)}`}>{entry.name}</td>
      <td className="pc-price">{amount === null ? <span className="t-muted">{t('pc.unpriced', 'Unpriced')}</span> : `${formatAmount(amount)} ${entry.currency || '?'}`}</td>
      <td className="pc-when">{checkAge(entry.at)}</td>
      <td className="pc-action">{url ? <span className="pc-open">{t('pc.open', 'Open ↗')}</span> : <span className="t-muted">—</span>}</td>
    </tr>
  );
}

/**
 * Holds no state of its own: the caps and the list are worked out from the watched config on each
 * render, so a changed key or history shows up with the next config.
 */
export function PriceCheckPage() {
  const t = useT();
  const { config } = watchConfig();
  const configured = config?.hotkeys?.priceCheck;
  // A plain `||` would turn an emptied key back into the default. With the type check, '' passes
  // through and yields no caps, while 'CommandOrControl+Shift+P' yields Ctrl, Shift, P.
  const caps = keycapLabels(typeof configured === 'string' ? configured : DEFAULT_PRICE_CHECK_KEY, t('trading.keycapCtrl', 'Ctrl'));
  // Anything but a list counts as no history, so the empty state also shows while the config is
  // still on its way. Entries are drawn in their stored order, without sorting.
  const entries = Array.isArray(config?.priceHistory) ? config.priceHistory : [];

  return (
    <div className="page pc-page">
      <PageHead
        eyebrow={t('pc.eyebrow', 'Appraise')}
        title={t('pc.title', 'Price Check')}
        subtitle={t('pc.subtitle', 'Your recent in-game appraisals, ready to reopen. Live checks run on the overlay card — bulk repricing lives in My Shop.')}
      />
      <Card title={t('pc.priceNew', 'Price a new item')}>
        <div className="pc-how-row">
          <p className="pc-how">
            {t('pc.howBody1', 'Hover any item in-game and press')} <KeyCaps labels={caps} />{' '}
            {t('pc.howBody2', 'to price-check it on the overlay card. To reprice your whole shop at once, open My Shop and hit Price all.')}
          </p>
          <div className="pc-soon" title="Needs the renderer's item parser wired into the dashboard">
            <Badge tone="gold">{t('pc.comingSoon', 'Coming soon')}</Badge>
            <p className="pc-soon-text">{t('pc.comingSoonText', 'Paste an item here to price it without the game focused.')}</p>
          </div>
        </div>
      </Card>
      <Section title={t('pc.recentChecks', 'Recent checks')}>
        {entries.length > 0 ? (
          <Card className="pc-table-card">
            <table className="t-table pc-table">
              <thead>
                <tr>
                  <th>{t('pc.colItem', 'Item')}</th>
                  <th>{t('pc.colPrice', 'Price')}</th>
                  <th>{t('pc.colWhen', 'When')}</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {entries.map((entry, i) => (
                  <CheckRow key={`${entry.at}-${i}`} entry={entry} />
                ))}
              </tbody>
            </table>
          </Card>
        ) : (
          <Card ornate padLg className="pc-empty">
            <Crest size={40} />
            <Badge tone="gold">{t('pc.noChecksBadge', 'No checks yet')}</Badge>
            <h3 className="pc-empty-title">{t('pc.emptyTitle', "The Appraiser's Table")}</h3>
            <p className="pc-empty-text">{t('pc.emptyBody', 'Price-check an item in-game and it lands here, ready to reopen its trade search anytime.')}</p>
            <p className="pc-empty-hint">
              {t('pc.emptyHint1', 'Hover an item and press')} <KeyCaps labels={caps} /> {t('pc.emptyHint2', 'on the overlay.')}
            </p>
          </Card>
        )}
      </Section>
    </div>
  );
}
