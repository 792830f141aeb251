// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_TOO_LARGE_NOTICE } from '../../../common/bridge-records';
import { PUSH } from '../../../src/bridges/channels';
import { DASHBOARD_BRIDGE } from '../../../src/bridges/dashboard-bridge';
import { createFakeBridge } from '../../../../test-support/fake-bridge';
import { setLanguage, translator } from '../core';
import { ControllerNotice, NOTICE_SHOWN_MS } from './ControllerNotice';

// The page subscribes to a kind of push once, so one bridge serves the whole file.
const bridge = createFakeBridge(DASHBOARD_BRIDGE);
/**
 * Installed once for the file and taken down by `undo` after the last test, so each test pushes
 * through the same bridge.
 */
const undo = bridge.install(window as unknown as Record<string, unknown>);
afterAll(undo);
// Puts back what a test may have changed: the rendered notice, the fake clock and the language.
// The language change is awaited inside `act` so that its updates are finished before the next
// test renders.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await act(async () => void (await setLanguage('en')));
});

const show = () => render(<I18nextProvider i18n={translator}>{<ControllerNotice />}</I18nextProvider>);
/**
 * Pushes as the controller would. `act` applies the state change and its effects, so the alert and
 * its timer are in place when this returns.
 */
const notice = (message: string) => act(() => bridge.push(PUSH.NoticePush, { message }));

describe('a notice from the controller', () => {
  it.each([
    ['en', 'That change would make the settings larger than they can be saved, so it was not made.'],
    ['de', 'Diese Änderung würde die Einstellungen größer machen, als sie gespeichert werden können, deshalb wurde sie nicht übernommen.'],
    ['ja', 'この変更を加えると設定が保存できる大きさを超えるため、変更は行われませんでした。'],
  ] as const)('shows a settings change refused for its size in the page language (%s) until it is closed', async (code, text) => {
    await act(async () => void (await setLanguage(code)));
    show();
    expect(screen.queryByRole('alert')).toBeNull();
    notice(SETTINGS_TOO_LARGE_NOTICE);
    expect(screen.getByRole('alert').textContent).toBe(text);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a text it has no translation for as it came, and goes after a while, again for a repeat', () => {
    // The fake clock must be in place before the notice arrives, or its timeout would run on the
    // real one.
    vi.useFakeTimers();
    show();
    notice('  Something else went wrong.  ');
    expect(screen.getByRole('alert').textContent).toBe('Something else went wrong.');
    act(() => void vi.advanceTimersByTime(NOTICE_SHOWN_MS - 1000));
    // the same text again is a new notice with its own time
    notice('Something else went wrong.');
    // With 8000 ms per notice, the repeat arrives at 7000 and this reaches 14000. The first
    // notice's timer would have fired at 8000, so an alert still present shows that the repeat
    // replaced it. One more second makes 15000, when the repeat's own time is up.
    act(() => void vi.advanceTimersByTime(NOTICE_SHOWN_MS - 1000));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
    // An empty message is dropped before it reaches the state, so no blank alert appears.
    notice('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
