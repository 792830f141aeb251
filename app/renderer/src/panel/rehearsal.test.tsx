// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fileFetcher } from '../data/file-source';
import { initPoeData, setDataFetcher } from '../data/poe-data';
import { FIXTURE_DATA_DIR } from '../parser/__fixtures__/fixtures';
import { rehearsePanel } from './rehearsal';

// Mounts the rehearsal in a simulated DOM and checks for side effects. The fixture data is loaded
// first, since the sample item can only be parsed against it.
beforeAll(async () => {
  setDataFetcher(fileFetcher(FIXTURE_DATA_DIR));
  await initPoeData('en');
});

describe('rehearsePanel', () => {
  it('draws the priced sample item and leaves nothing behind: no element, no panel area, no request', () => {
    const trackArea = vi.fn();
    // Spied on only after the data load, so the count covers the rehearsal alone; the spy still
    // calls through until restored.
    const fetch = vi.spyOn(globalThis, 'fetch');
    (window as unknown as { overlay: unknown }).overlay = { trackArea };
    const before = document.body.innerHTML;
    expect(rehearsePanel()).toBe(true);
    expect(document.body.innerHTML).toBe(before);
    expect(trackArea).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });
});
