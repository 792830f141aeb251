// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NumberField, PanelHead, PanelRow, Segmented, Slider, Tabs, Toggle } from '.';

// Queries through screen search the whole document body, so a tree left mounted by one test would
// also match in the next, and getByRole throws on more than one match.
afterEach(cleanup);

describe('kit', () => {
  it('Tabs report the clicked id, the active one too, and mark only the id they are given', () => {
    const onSelect = vi.fn();
    const tabs = [
      { id: 'a', label: 'Alpha' },
      { id: 'b', label: 'Beta' },
    ];
    render(<Tabs tabs={tabs} active="a" onSelect={onSelect} />);
    // Alpha is active already, yet its click has to be reported too; ignoring a repeat is left to
    // the caller.
    fireEvent.click(screen.getByRole('tab', { name: 'Alpha' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Beta' }));
    expect(onSelect.mock.calls).toEqual([['a'], ['b']]);
    // Beta was clicked last, but the active prop is still "a", so the mark has not moved.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  });

  it('PanelHead shows a count of 0 and no count when none is given', () => {
    const { container, rerender } = render(<PanelHead title="Rows" count={0} />);
    // Zero is the case a plain truthiness check on count would lose.
    expect(container.querySelector('.k-panel-head-count')?.textContent).toBe('0');
    rerender(<PanelHead title="Rows" />);
    expect(container.querySelector('.k-panel-head-count')).toBeNull();
  });

  it('PanelRow with a select action is a focusable pressed-state button for click, Enter and Space; without one it is inert', () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <PanelRow lead={0} selected onSelect={onSelect} ariaLabel="Row">
        text
      </PanelRow>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    // The lead is 0 for the same reason as the count above: it must be drawn, and it stands before
    // the children, which gives "0text".
    expect([row.tabIndex, row.getAttribute('aria-pressed'), row.textContent]).toEqual([0, 'true', '0text']);
    fireEvent.click(row);
    const enter = fireEvent.keyDown(row, { key: 'Enter' });
    const space = fireEvent.keyDown(row, { key: ' ' });
    // A key that must do nothing. The three calls expected next are the click, Enter and Space.
    fireEvent.keyDown(row, { key: 'a' });
    expect(onSelect).toHaveBeenCalledTimes(3);
    // fireEvent answers false when the default action (scrolling on Space) was prevented
    expect([enter, space]).toEqual([false, false]);

    rerender(<PanelRow ariaLabel="Row">text</PanelRow>);
    expect(screen.queryByRole('button')).toBeNull();
    const still = screen.getByLabelText('Row');
    expect([still.getAttribute('tabindex'), still.getAttribute('aria-pressed')]).toEqual([null, null]);
    // True means the default action went ahead: a row without a select action leaves Space to
    // scroll the page.
    expect(fireEvent.keyDown(still, { key: ' ' })).toBe(true);
  });

  it('Segmented shows the labels and reports the raw option, also when chosen already', () => {
    const onChange = vi.fn();
    render(<Segmented options={['divine', 'chaos']} value="divine" onChange={onChange} labelOf={(o) => o.toUpperCase()} />);
    fireEvent.click(screen.getByRole('radio', { name: 'DIVINE' }));
    fireEvent.click(screen.getByRole('radio', { name: 'CHAOS' }));
    // The callback gets 'chaos', not the 'CHAOS' on screen; labelOf only changes what is drawn.
    expect(onChange.mock.calls).toEqual([['divine'], ['chaos']]);
    expect(screen.getByRole('radio', { name: 'DIVINE' }).getAttribute('aria-checked')).toBe('true');
  });

  it('NumberField keeps an emptied field empty and reports nothing for it, reports a typed value above its maximum unchanged, and shows its value once left', () => {
    const onChange = vi.fn();
    const onLeave = vi.fn();
    render(<NumberField value={5} onChange={onChange} onLeave={onLeave} min={1} max={20} ariaLabel="n" />);
    const input = screen.getByLabelText('n') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '' } });
    expect([input.value, onChange.mock.calls]).toEqual(['', []]);
    fireEvent.change(input, { target: { value: '35' } });
    fireEvent.blur(input);
    // The single report is 35, passed on although max is 20, so limiting is up to the parent. The
    // spy never hands 35 back as value, which is why the field falls back to 5 when it is left.
    expect([onChange.mock.calls, onLeave.mock.calls.length, input.value]).toEqual([[[35]], 1, '5']);
  });

  it('Slider shows the plain number without a format, and the format with one', () => {
    const { container, rerender } = render(<Slider value={0.97} onChange={() => undefined} />);
    expect(container.querySelector('.k-slider-value')?.textContent).toBe('0.97');
    // The format gets the raw 0.97 and makes the whole text, unit included.
    rerender(<Slider value={0.97} onChange={() => undefined} format={(v) => `${Math.round(v * 100)}%`} />);
    expect(container.querySelector('.k-slider-value')?.textContent).toBe('97%');
  });

  it('Toggle keeps no state: clicked twice without the value passed back it still shows off', () => {
    const onChange = vi.fn();
    render(<Toggle on={false} onChange={onChange} label="Sound" />);
    const toggle = screen.getByRole('switch', { name: 'Sound' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // Each click reports the opposite of the on prop. That prop stays false here, so both clicks
    // report true rather than true and then false.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });
});
