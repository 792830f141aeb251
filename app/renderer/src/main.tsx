// The overlay page's entry. One build serves four windows; the address's `view` names the
// screen (none: the overlay panel). In the single-screen windows it follows the settings for
// the language and appearance (the panel's root does that itself), logs what escapes, and
// mounts the one root.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { pauseOffscreenMotion } from '../../common/offscreen-motion';
import { I18nextProvider } from 'react-i18next';
import type { PublicConfig } from '../../common/config-types';
import { App } from './App';
import { applyAppearance } from './appearance';
import { initPoeData } from './data/poe-data';
import { setLanguage, translator } from './i18n';
import { overlayApi } from './panel/bridge';
import { CraftView } from './views/CraftView';
import { FeatureBar } from './views/FeatureBar';
import { LevelingWidget } from './views/LevelingWidget';

type OverlayView = 'price' | 'featurebar' | 'leveling' | 'craft';

const BODY_CLASS: Readonly<Record<OverlayView, string | undefined>> = {
  price: undefined,
  featurebar: 'featurebar-standalone',
  leveling: 'leveling-standalone',
  craft: 'itemdb-standalone',
};

/** The window's view from the address; anything unknown is the panel. */
function viewFromSearch(search: string): OverlayView {
  let v: string | null = null;
  try {
    v = new URLSearchParams(search).get('view');
  } catch {
    // an unreadable address is the panel's
  }
  return v === 'featurebar' || v === 'leveling' || v === 'craft' ? v : 'price';
}

/** Keeps a single-screen window's language and appearance in step with the settings. */
function followSettings(view: Exclude<OverlayView, 'price'>): void {
  const b = overlayApi();
  if (typeof b?.getConfig !== 'function') return;
  const onConfig = (config: PublicConfig | null | undefined) => {
    setLanguage(config?.language);
    if (config && typeof config === 'object') applyAppearance(config, view);
  };
  b.getConfig().then(onConfig, () => undefined);
  if (typeof b.onConfigChanged === 'function') b.onConfigChanged(onConfig);
}

function logEscapes(): void {
  window.addEventListener('error', (e) => {
    const stack = e.error instanceof Error && e.error.stack ? e.error.stack : '';
    console.error(`[window.error] ${e.message} ${e.filename}:${e.lineno} ${stack}`);
  });
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    console.error(`[unhandledrejection] ${r instanceof Error ? r.stack || r.message : String(r)}`);
  });
}

function mount(node: ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <I18nextProvider i18n={translator}>{node}</I18nextProvider>
    </StrictMode>,
  );
}

function start(): void {
  const view = viewFromSearch(location.search);
  // The document's language follows the interface language (the address sets it first).
  document.documentElement.lang = translator.language;
  translator.on('languageChanged', (lng) => {
    document.documentElement.lang = lng;
  });
  if (view !== 'price') followSettings(view);
  logEscapes();
  console.info(`[renderer] boot ${location.href}`);
  pauseOffscreenMotion();

  const bodyClass = BODY_CLASS[view];
  if (bodyClass) document.body.classList.add(bodyClass);
  if (view === 'featurebar') mount(<FeatureBar />);
  else if (view === 'leveling') mount(<LevelingWidget onClose={() => overlayApi()?.levelingClose?.()} />);
  else if (view === 'craft') {
    // the crafting assistant shows with or without the item data; the game client's language
    // is the window's (its address's `lang`)
    initPoeData(translator.language).then(
      () => mount(<CraftView />),
      () => mount(<CraftView />),
    );
  } else mount(<App />);
}

start();
