import { describe, expect, it } from 'vitest';
import { defaultPublicConfig } from '../../../../test-support/dashboard-page';
import { hotkeyHolder, type HotkeyOwner } from './tables';

const english = (_key: string, text: string, values?: Record<string, unknown>) => text.replace(/\{\{(\w+)\}\}/g, (_, k) => String(values?.[k] ?? ''));

describe('hotkeyHolder', () => {
  const config = defaultPublicConfig();
  it.each<[string, HotkeyOwner, string | null]>([
    ['Control+Alt+Q', { hotkey: 'stopwatch' }, 'Toggle overlay'],
    // the dashboard's stored spelling is the same combination
    ['Control+Alt+E', { hotkey: 'priceCheck' }, 'Open Dashboard'],
    ['Alt+Control+d', { hotkey: 'recent' }, 'Price check'],
    // a hotkey without a row on the page still holds its combination
    ['Control+Alt+B', { hotkey: 'priceCheck' }, 'Item database window'],
    ['Control+Alt+1', { hotkey: 'priceCheck' }, 'the chat command "Invite"'],
    ['Control+Alt+2', { command: 'invite' }, 'the chat command "Trade"'],
    // its own combination, and a free one, are not taken
    ['Control+Alt+D', { hotkey: 'priceCheck' }, null],
    ['Control+Alt+1', { command: 'invite' }, null],
    ['Control+Alt+Shift+D', { hotkey: 'priceCheck' }, null],
  ])('%s wanted by %j is held by %j', (accelerator, owner, holder) => {
    expect(hotkeyHolder(config, accelerator, owner, english)).toBe(holder);
  });
});
