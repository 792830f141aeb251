// The installer's language marker: one language code that the installer leaves for the first
// start. It is adopted once, before any window exists, and then deleted; a marker that cannot
// be read, saved or deleted stays for the next start.
import { existsSync, readFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigStore } from './config-store';
import { messageOf, type LogFn } from '../shell/log';

export const INSTALLER_LANG_FILE = 'Zorva-installer-lang.txt';

/** The codes the installer may leave: every interface language but `es`. */
export const INSTALLER_LANGUAGES: readonly string[] = ['en', 'de', 'ru', 'pt', 'ko', 'cmn-Hant', 'ja'];

/** The marker's path: in the folder named by APPDATA, else the platform's application-data folder. */
export function installerLangPath(env: NodeJS.ProcessEnv, appDataDir: string): string {
  return join(env.APPDATA || appDataDir, INSTALLER_LANG_FILE);
}

/** Adopts the marker's language when it is one of the seven and differs; answers the code adopted, if any. */
export function adoptInstallerLanguage(markerPath: string, store: ConfigStore, log: LogFn = () => {}): string | undefined {
  if (!existsSync(markerPath)) return undefined;
  let adopted: string | undefined;
  try {
    const code = readFileSync(markerPath, 'utf8').trim();
    if (INSTALLER_LANGUAGES.includes(code) && code !== store.get().language) {
      store.set({ language: code });
      if (!store.lastSaveOk) throw new Error('the settings could not be saved');
      adopted = code;
      log(`[i18n] adopted installer language: ${code}`);
    }
    unlinkSync(markerPath);
  } catch (e) {
    log(`[i18n] installer-lang adopt skipped: ${messageOf(e)}`);
  }
  return adopted;
}
