// Loading the shipped campaign route once per page. Every caller shares one request; a failed
// load gives the empty guide and is forgotten, so the next caller tries again, while a loaded
// guide stays for the life of the page.
import { EMPTY_GUIDE, normalizeGuide, type LevelingGuide } from '../../../common/leveling';

export const LEVELING_GUIDE_PATH = '/data/poe/en/leveling.json';

export interface GuideLoad {
  guide: LevelingGuide;
  /** Why the guide is empty when the file could not be read ("leveling.json: 404"). */
  error?: string;
}

let shared: Promise<GuideLoad> | undefined;

async function fetchGuide(): Promise<GuideLoad> {
  try {
    const res = await fetch(LEVELING_GUIDE_PATH);
    if (!res.ok) throw new Error(`leveling.json: ${res.status}`);
    const guide = normalizeGuide(await res.json());
    if (!guide) throw new Error('leveling.json: not a leveling guide');
    return { guide };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.error(`[leveling] guide failed to load: ${message}`);
    return { guide: EMPTY_GUIDE, error: message };
  }
}

/** The guide with the reason it is empty, when it could not be loaded. Never rejects. */
export function loadLevelingGuideWithStatus(): Promise<GuideLoad> {
  if (!shared) {
    const load = fetchGuide();
    shared = load;
    void load.then((r) => {
      if (r.error && shared === load) shared = undefined;
    });
  }
  return shared;
}

/** The campaign route; the empty guide when it cannot be loaded. Never rejects. */
export function loadLevelingGuide(): Promise<LevelingGuide> {
  return loadLevelingGuideWithStatus().then((r) => r.guide);
}

/** Forgets the loaded guide (tests). */
export function resetLevelingGuide(): void {
  shared = undefined;
}
