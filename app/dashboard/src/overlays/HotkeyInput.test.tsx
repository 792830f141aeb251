// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DASHBOARD_BRIDGE } from '../../../src/bridges/dashboard-bridge';
import { createFakeBridge } from '../../../../test-support/fake-bridge';
import { setLanguage } from '../core';
import { HotkeyInput } from './HotkeyInput';

// The tests render the control through setup, arm it with a click and then send key presses to the
// page, checking what onChange receives and what the button shows. Unmounting after each test
// leaves one 'Price check' button for the next to find, and removes the window listener of a
// control that was still armed.
afterEach(cleanup);

/**
 * The press goes to the body and not to the button, because an armed control listens on the whole
 * window. It must be cancelable, or preventDefault would have no effect. The `act` wrapper applies
 * the resulting state changes before the next assertion reads the button.
 */
const key = (k: string, code: string, mods: KeyboardEventInit = {}) => act(() => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, code, bubbles: true, cancelable: true, ...mods })));

/**
 * The given props are spread last, so a test can replace any of the defaults, the value included.
 */
function setup(props: Partial<Parameters<typeof HotkeyInput>[0]> = {}) {
  const onChange = vi.fn();
  const view = render(<HotkeyInput value="Control+Alt+D" onChange={onChange} ariaLabel="Price check" {...props} />);
  const button = screen.getByRole('button', { name: 'Price check' });
  return { onChange, button, view };
}

describe('HotkeyInput', () => {
  it('shows a hotkey the system refused as refused, and stops once another one is set', async () => {
    // The refused hotkey is spelled differently from the value 'Control+Alt+D' on purpose: the two
    // match only after both pass through canonicalAccelerator.
    const bridge = createFakeBridge(DASHBOARD_BRIDGE, { refusedHotkeys: () => ['CommandOrControl+Alt+d'] });
    const undo = bridge.install(window as unknown as Record<string, unknown>);
    try {
      const { view } = setup();
      expect((await screen.findByRole('alert')).textContent).toContain('The system refused this hotkey');
      // The new value, E in place of D, makes the control ask again, and the same refused list no
      // longer matches.
      view.rerender(<HotkeyInput value="Control+Alt+E" onChange={() => undefined} ariaLabel="Price check" />);
      // Lets the pending answer for the new value arrive first, so that the missing alert is
      // checked against it.
      await act(async () => await new Promise((r) => setTimeout(r, 0)));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // The bridge sits on the shared window, so it is taken off even when an expectation fails.
      undo();
    }
  });

  it.each([
    ['en', 'CtrlAltD'],
    ['de', 'StrgAltD'],
    ['ja', 'CtrlAltD'],
  ] as const)('names the Control key as %s keyboards print it', async (code, caps) => {
    await act(async () => void (await setLanguage(code)));
    try {
      // Each key cap is its own element with no separator between them, so the button's text runs
      // together: 'Strg', 'Alt' and 'D' read as 'StrgAltD'.
      expect(setup().button.textContent).toBe(caps);
    } finally {
      // The language outlives the rendered control. Without this reset a German run would change
      // the caps that later tests expect.
      await act(async () => void (await setLanguage('en')));
    }
  });

  it('waits through lone modifiers and unbindable keys, then reports the combination and stops listening', () => {
    const { onChange, button } = setup();
    expect(button.textContent).toBe('CtrlAltD');
    fireEvent.click(button);
    expect(button.textContent).toBe('Press keys… (Esc)');
    // Three presses that yield no accelerator: two modifiers held alone and CapsLock. The control
    // has to stay armed through all of them.
    key('Control', 'ControlLeft', { ctrlKey: true });
    key('Alt', 'AltLeft', { ctrlKey: true, altKey: true });
    key('CapsLock', 'CapsLock');
    expect(onChange).not.toHaveBeenCalled();
    expect(button.textContent).toBe('Press keys… (Esc)');
    key('d', 'KeyD', { ctrlKey: true, altKey: true, shiftKey: true });
    // The lower-case 'd' is reported as 'D', with the modifiers in the order Control, Alt, Shift.
    expect(onChange.mock.calls).toEqual([['Control+Alt+Shift+D']]);
    // disarmed: further presses are not taken
    key('x', 'KeyX');
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('takes every press before the rest of the page while armed, and none once disarmed', () => {
    const { button } = setup();
    const elsewhere = vi.fn();
    // The body lies below the window, where the control listens in the capture phase. The control
    // therefore sees the press first and can stop it before this listener runs.
    document.body.addEventListener('keydown', elsewhere);
    fireEvent.click(button);
    const swallowed = new KeyboardEvent('keydown', { key: 'a', code: 'KeyA', bubbles: true, cancelable: true });
    act(() => void document.body.dispatchEvent(swallowed));
    expect([elsewhere.mock.calls.length, swallowed.defaultPrevented]).toEqual([0, true]);
    // The first press was captured and disarmed the control, which removed its listener, so the
    // same key now reaches the page.
    key('a', 'KeyA');
    expect(elsewhere).toHaveBeenCalledTimes(1);
    document.body.removeEventListener('keydown', elsewhere);
  });

  // Each row gives a way to disarm. The function receives the button, which the two Escape rows do
  // not need.
  it.each([
    ['Escape alone', () => key('Escape', 'Escape')],
    ['Escape with modifiers', () => key('Escape', 'Escape', { ctrlKey: true, shiftKey: true })],
    ['a second click', (b: HTMLElement) => fireEvent.click(b)],
    ['losing the focus', (b: HTMLElement) => fireEvent.blur(b)],
  ])('%s disarms without writing', (_, disarm) => {
    const { onChange, button } = setup();
    fireEvent.click(button);
    disarm(button);
    expect(button.textContent).toBe('CtrlAltD');
    // A bindable combination sent after disarming shows that the listener is really gone, not just
    // that the prompt has disappeared.
    key('q', 'KeyQ', { ctrlKey: true });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('offers the clear button only when asked, with a value, and not while armed', () => {
    const { onChange, button, view } = setup({ allowUnset: true });
    fireEvent.click(screen.getByRole('button', { name: 'Clear hotkey' }));
    expect(onChange.mock.calls).toEqual([['']]);
    fireEvent.click(button);
    expect(screen.queryByRole('button', { name: 'Clear hotkey' })).toBeNull();
    // A rerender keeps the armed state from the click above, so the control is still listening
    // here.
    view.rerender(<HotkeyInput value="" onChange={onChange} allowUnset ariaLabel="Price check" />);
    expect(screen.queryByRole('button', { name: 'Clear hotkey' })).toBeNull();
    view.rerender(<HotkeyInput value="F5" onChange={onChange} ariaLabel="Price check" />);
    expect(screen.queryByRole('button', { name: 'Clear hotkey' })).toBeNull();
    // Needed before the last check: while armed the button shows the prompt, and 'Unset' appears
    // only once it is disarmed with an empty value.
    key('Escape', 'Escape');
    view.rerender(<HotkeyInput value="" onChange={onChange} ariaLabel="Price check" />);
    expect(button.textContent).toBe('Unset');
  });

  it('shows a refusal instead of reporting a combination that is taken, until the next try', () => {
    const { onChange, button } = setup({ refuse: (a) => (a === 'Control+Alt+Q' ? 'taken' : null) });
    fireEvent.click(button);
    key('q', 'KeyQ', { ctrlKey: true, altKey: true });
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('taken');
    // The refused capture also disarmed the control, so this one click both clears the refusal and
    // arms it again.
    fireEvent.click(button);
    expect(screen.queryByRole('alert')).toBeNull();
    key('w', 'KeyW', { ctrlKey: true, altKey: true });
    expect(onChange.mock.calls).toEqual([['Control+Alt+W']]);
  });
});
