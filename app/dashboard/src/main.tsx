// The dashboard page's entry: the language is fixed while the modules load (the translation
// set-up runs on import), then the settings' language is followed, whatever escapes is
// logged, and the root is mounted.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { pauseOffscreenMotion } from '../../common/offscreen-motion';
import { I18nextProvider } from 'react-i18next';
import './styles/dashboard.css';
import { App } from './App';
import { fetchConfig, setLanguage, subscribeConfig, translator } from './core';

function bootDashboard(): void {
  // The document's language follows the interface language.
  document.documentElement.lang = translator.language;
  translator.on('languageChanged', (lng) => {
    document.documentElement.lang = lng;
  });

  void fetchConfig().then((config) => {
    if (config) setLanguage(config.language);
  });
  // For the whole life of the page; a tool window follows the language through this alone.
  subscribeConfig((config) => setLanguage(config?.language));

  window.addEventListener('error', (e) => {
    const stack = e.error instanceof Error && e.error.stack ? e.error.stack : '';
    console.error('[dash:error]', e.message, `${e.filename}:${e.lineno}`, stack);
  });
  window.addEventListener('unhandledrejection', (e) => {
    const r: unknown = e.reason;
    console.error('[dash:unhandledrejection]', r instanceof Error ? r.stack || r.message : String(r));
  });
  console.info('[dashboard] boot', location.href);
  pauseOffscreenMotion();

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <I18nextProvider i18n={translator}>
        <App />
      </I18nextProvider>
    </StrictMode>,
  );
}

bootDashboard();
