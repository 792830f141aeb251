// The title bar's league choice, remembered in page storage so it is still chosen after a
// restart (the page's origin stays the same from run to run).
import { pageStorage } from '../../../common/ui-language';

export const LEAGUE_STORAGE_KEY = 'zorva.league';

export function readStoredLeague(): string | undefined {
  try {
    const value = pageStorage()?.getItem(LEAGUE_STORAGE_KEY);
    return value ? value : undefined;
  } catch {
    return undefined;
  }
}

export function storeLeague(name: string): void {
  try {
    pageStorage()?.setItem(LEAGUE_STORAGE_KEY, name);
  } catch {
    // a refused write only means the choice is not remembered
  }
}
