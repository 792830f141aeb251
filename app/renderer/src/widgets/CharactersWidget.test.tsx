// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import '../i18n';
import { OVERLAY_BRIDGE } from '../../../src/bridges/overlay-bridge';
import { createFakeBridge, type FakeHandler } from '../../../../test-support/fake-bridge';
import type { ApiEnvelope } from '../../../common/bridge-records';
import { CharactersWidget } from './CharactersWidget';

/**
 * Drives the characters widget through a bridge whose account requests stay open until the test
 * answers them. That makes the states in between visible and lets a test choose the order in which
 * replies arrive. The list request is answered first; a click on a row then leads to a second
 * request for that character's items. Replies are matched by path, so each test also checks which
 * address was asked for.
 */
let undo: (() => void) | undefined;
afterEach(() => {
  cleanup();
  undo?.();
  undo = undefined;
});

/**
 * Only statuses from 200 to 299 count as ok, so 409 and 500 make a failed envelope whatever their
 * data says.
 */
const env = (status: number, data: unknown): ApiEnvelope => ({ ok: status >= 200 && status < 300, status, data });
const LIST = env(200, {
  characters: [
    { name: 'Zed', class: 'Monk', level: 62, league: 'Runes of Aldur' },
    { name: 'Ash Wind', class: 'Ranger', level: 7, league: 'Standard' },
  ],
});

/** A bridge whose account requests the test answers one by one, by path. */
function bridge(extra: Record<string, FakeHandler> = {}) {
  const waiting: Array<{ path: string; answer: (v: ApiEnvelope | Error) => void }> = [];
  const fake = createFakeBridge(OVERLAY_BRIDGE, {
    // The promise settles only when its entry is answered; an Error rejects it and any other value
    // resolves it.
    accountGet: (path) =>
      new Promise((resolve, reject) => waiting.push({ path: String(path), answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) })),
    ...extra,
  });
  // Installed here and not by the caller, so this has to run before the render.
  undo = fake.install(window as unknown as Record<string, unknown>);
  const answer = async (path: string, value: ApiEnvelope | Error) => {
    await act(async () => {
      // The request may be made a little later than the click that causes it, so the answer waits
      // until it is there.
      await until(() => waiting.some((w) => w.path === path));
      const i = waiting.findIndex((w) => w.path === path);
      // Removing the entry lets a later request for the same path be answered separately, and what
      // is left in the list was never answered.
      waiting.splice(i, 1)[0].answer(value);
    });
  };
  return { fake, answer, waiting };
}

async function until(ok: () => boolean): Promise<void> {
  // Gives pending work up to 50 turns of the event loop. The check afterwards turns a request that
  // never comes into a clear error and not into a test timeout.
  for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 0));
  if (!ok()) throw new Error('the request was never made');
}

const body = () => document.querySelector('.floating-widget-body')!.textContent;

describe('characters', () => {
  it.each([
    ['a 409', env(409, { message: 'conflict' }), 'Connect your PoE account'],
    ['needs_oauth', env(200, { reason: 'needs_oauth' }), 'Connect your PoE account'],
    ['a server error', env(500, null), "Couldn't load characters. Try again.Try again"],
    ['a list that is not a list', env(200, { characters: 'none' }), "Couldn't load characters. Try again.Try again"],
    ['no characters', env(200, { characters: [] }), 'No characters found'],
    ['a rejected request', new Error('runner gone'), "Couldn't reach Zorva. Try again.Try again"],
  ])('the list answers %s: %s', async (_what, answer, shown) => {
    const { answer: reply } = bridge();
    render(<CharactersWidget onClose={() => undefined} />);
    expect(body()).toBe('Loading your characters…');
    await reply('/api/poe/characters', answer);
    // The text of a button follows the sentence directly because textContent adds no space, which
    // explains the doubled "Try again" in the table.
    expect(body()).toContain(shown);
  });

  it('connects the account and loads the list again once the connect succeeded', async () => {
    // Holds the connect request open so that the disabled "Opening…" button can be seen; the real
    // function is put here once the widget calls connect.
    let finish: (v: { ok: boolean }) => void = () => undefined;
    const { answer, waiting } = bridge({ poeOauthConnect: () => new Promise((r) => (finish = r)) });
    render(<CharactersWidget onClose={() => undefined} />);
    await answer('/api/poe/characters', env(409, null));
    fireEvent.click(screen.getByRole('button', { name: 'Connect PoE account' }));
    await screen.findByRole('button', { name: 'Opening…' });
    expect((screen.getByRole('button', { name: 'Opening…' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish({ ok: true }));
    // The first list request has already been taken out, so this can succeed only if the widget
    // asks again after connecting.
    await answer('/api/poe/characters', LIST);
    // The expanded filter picks only buttons that carry aria-expanded, which leaves out the
    // others.
    expect(screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent)).toEqual(['ZedMonk · Lvl 62Runes of Aldur', 'Ash WindRanger · Lvl 7Standard']);
    // Nothing is waiting, so the connect led to one reload and not to several.
    expect(waiting).toHaveLength(0);
  });

  it('without the bridge says where characters are available', () => {
    render(<CharactersWidget onClose={() => undefined} />);
    expect(body()).toBe('Characters are only available inside the overlay.Try again');
  });

  it('opens one character at a time and keeps an answer that came too late out of the other', async () => {
    const { answer } = bridge();
    render(<CharactersWidget onClose={() => undefined} />);
    await answer('/api/poe/characters', LIST);
    // Looks the row up anew on each call, so the attributes read are those of the latest render.
    const row = (name: string) => screen.getByText(name).closest('button')!;

    fireEvent.click(row('Zed'));
    fireEvent.click(row('Ash Wind'));
    expect(row('Zed').getAttribute('aria-expanded')).toBe('false');
    expect(row('Ash Wind').getAttribute('aria-expanded')).toBe('true');
    // Zed's items arrive after Ash Wind was opened: they are not shown under Ash Wind
    await answer('/api/poe/character/Zed', env(200, { ok: true, character: { data: { items: [{ inventoryId: 'Helm', name: 'Wrong', typeLine: 'Helm' }] } } }));
    // Ash Wind's own request is still open, so its loading text has to stay while the reply for
    // Zed is passed over.
    expect(body()).toContain('Loading items…');
    // The space in the name must be encoded in the path. The first item has an empty name and an
    // icon that is not a string, the second has both.
    await answer(
      '/api/poe/character/Ash%20Wind',
      env(200, { ok: true, character: { data: { equipment: [{ name: '', baseType: 'Short Bow', icon: 7 }, { inventoryId: 'Ring', name: 'Storm Band', typeLine: 'Gold Ring', icon: 'https://img.test/r.png' }] } } }),
    );
    const items = Array.from(document.querySelectorAll('.character-item'));
    // With an empty name the base type serves as text and title; otherwise the name is the text
    // and the type line the title.
    expect(items.map((i) => [i.textContent, i.getAttribute('title')])).toEqual([
      ['Short Bow', 'Short Bow'],
      ['Storm Band', 'Gold Ring'],
    ]);
    // The numeric icon is not used as an image address, so just that item gets the empty icon.
    expect(document.querySelectorAll('.character-item-icon.empty')).toHaveLength(1);

    fireEvent.click(row('Ash Wind'));
    // A second click on the open row closes it.
    expect(document.querySelector('.character-items')).toBeNull();
  });

  // The first two cases carry ok: true in their data and still have to fail, so the envelope's
  // status outweighs the data. The third has a good status but no ok in the data.
  it.each([
    ['a 409', env(409, { ok: true })],
    ['an envelope that failed', env(502, { ok: true })],
    ['data without ok', env(200, { character: {} })],
    ['a rejected request', new Error('gone')],
  ])("a character's items answering %s show the error", async (_what, reply) => {
    const { answer } = bridge();
    render(<CharactersWidget onClose={() => undefined} />);
    await answer('/api/poe/characters', LIST);
    fireEvent.click(screen.getByText('Zed').closest('button')!);
    await answer('/api/poe/character/Zed', reply);
    expect(body()).toContain("Couldn't load this character's items.");
  });
});
