// The Support page: answers to common questions with the way to the community server, and the
// bug-report and feature-request forms with what is attached to them.
import { useEffect, useState } from 'react';
import { Button, Card, PageHead, SupportIcon } from '../kit';
import { fetchAppVersion, fetchConfig, openInBrowser, serviceGet, useT } from '../core';
import type { ServiceUser } from '../../../common/bridge-records';
import { COMMUNITY_INVITE_URL } from '../../../common/community';
import { buildDiagnostics, type SupportDiagnostics } from './diagnostics';
import { BugReportForm, FeatureRequestForm } from './forms';
import '../settings/settings.css';
import './support.css';


type SupportTab = 'faq' | 'bug' | 'feature';

/**
 * The array order is the order of the tab buttons. An `id` is the value kept in the `tab` state,
 * so a new entry also needs its own panel line in SupportPage.
 */
const TABS: ReadonlyArray<{ id: SupportTab; key: string; label: string }> = [
  { id: 'faq', key: 'support.tab.faq', label: 'FAQ' },
  { id: 'bug', key: 'support.tab.bug', label: 'Submit a Bug' },
  { id: 'feature', key: 'support.tab.feature', label: 'Request a Feature' },
];

/** The questions players ask most, with their answers. */
const FAQ: ReadonlyArray<{ id: string; q: string; a: string }> = [
  {
    id: 'priceCheck',
    q: 'How do I price-check an item?',
    a: 'Hover the item in the game and press your price-check hotkey (Ctrl+Alt+D unless you changed it on the Overlays page). Zorva copies the item, searches the trade site from your own machine and shows the price over the game.',
  },
  {
    id: 'hotkey',
    q: 'My hotkey does nothing.',
    a: 'Check that the overlay it belongs to is switched on in the list on the Overlays page, and that no other program uses the same combination; pick another one there if it does. On Linux the overlay needs the game to run under X11 or XWayland.',
  },
  {
    id: 'noItem',
    q: 'Zorva says it could not read an item.',
    a: 'The game did not copy an item: hover the item itself and try again. If Path of Exile 2 runs as administrator, run Zorva as administrator too.',
  },
  {
    id: 'session',
    q: 'Do I need to connect my Path of Exile session?',
    a: 'Price checks work without it. Connecting it (Connect to PoE in the title bar) gives you higher trade-site rate limits and is needed for My Shop, Trade History, stash search and your characters.',
  },
  {
    id: 'safety',
    q: 'Is my session cookie safe?',
    a: "It is kept encrypted by your operating system's keychain, never shown in the dashboard and never attached to a report. It goes to the Zorva service only while Share session with Zorva is on under Settings → Connections.",
  },
  {
    id: 'wait',
    q: 'Why does a search sometimes wait before it runs?',
    a: 'The trade site limits how many searches each player may make. Zorva keeps to the limits the site announces and waits for the next free slot instead of getting you locked out.',
  },
];

/**
 * Each entry's `id` builds its two translation keys: `priceCheck` gives `support.faq.priceCheck.q`
 * and `support.faq.priceCheck.a`, so renaming an id also changes the keys looked up. With an empty
 * invite address the button is left out and the closing text points to the forms alone.
 */
function FaqPanel() {
  const t = useT();
  return (
    <Card ornate padLg className="support-faq">
      <div className="support-faq-crest">
        <SupportIcon size={46} />
      </div>
      <h3 className="support-faq-title">{t('support.faqTitle', 'Answers to common questions')}</h3>
      <div className="support-faq-list">
        {FAQ.map(({ id, q, a }) => (
          <details key={id} className="support-faq-item">
            <summary>{t(`support.faq.${id}.q`, q)}</summary>
            <p>{t(`support.faq.${id}.a`, a)}</p>
          </details>
        ))}
      </div>
      {COMMUNITY_INVITE_URL ? (
        <>
          <p className="support-faq-more">
            {t('support.faqMore', "Still stuck? The Discord is the fastest way to get help — or file a bug / feature request from the tabs above and we'll follow up.")}
          </p>
          <Button variant="gold" size="sm" onClick={() => openInBrowser(COMMUNITY_INVITE_URL)}>
            {t('support.joinDiscord', 'Join our Discord')}
          </Button>
        </>
      ) : (
        <p className="support-faq-more">{t('support.faqMoreForms', "Still stuck? File a bug or a feature request from the tabs above and we'll follow up.")}</p>
      )}
    </Card>
  );
}

/**
 * Only the chosen tab's panel is mounted, so leaving a form's tab discards its typed text,
 * screenshots and reference. The diagnostics are held here, above the panels, so they outlast a
 * tab change and are not gathered again for each form.
 */
export function SupportPage() {
  const t = useT();
  const [tab, setTab] = useState<SupportTab>('faq');
  // Starts as an empty record, and the forms do not wait for it: a report sent before the answers
  // arrive carries `{}`. Until then the bug form's panel shows dashes and "not connected".
  const [diagnostics, setDiagnostics] = useState<SupportDiagnostics>({});

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it false, so answers that arrive
    // after the page has gone no longer set state.
    let live = true;
    // The three requests run side by side and the record is built once, when the slowest has
    // answered, so the diagnostics go from empty to complete in one step. If one of them rejects,
    // the callback does not run and the record stays empty.
    void Promise.all([fetchAppVersion(), fetchConfig(), serviceGet<ServiceUser>('/api/user')]).then(([version, config, user]) => {
      if (live) setDiagnostics(buildDiagnostics(version, config, user, navigator.userAgent));
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="page support-page">
      <PageHead eyebrow={t('support.eyebrow', 'Help')} title={t('support.title', 'Support')} subtitle={t('support.subtitle', 'Answers, bug reports, and feature requests — all in one place.')} />
      <div className="k-tabs support-tabs" role="tablist">
        {TABS.map(({ id, key, label }) => (
          <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? 'k-tab k-tab-active' : 'k-tab'} onClick={() => setTab(id)}>
            <span className="k-tab-label">{t(key, label)}</span>
          </button>
        ))}
      </div>
      <div role="tabpanel">
        {tab === 'faq' && <FaqPanel />}
        {tab === 'bug' && <BugReportForm diagnostics={diagnostics} />}
        {tab === 'feature' && <FeatureRequestForm diagnostics={diagnostics} />}
      </div>
    </div>
  );
}
