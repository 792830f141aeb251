// The kit's controls. None keeps state of its own: each shows what it is given and reports
// every change through its callback, so the caller decides what is shown next.
import { useState, type ChangeEvent, type ReactNode, type SelectHTMLAttributes } from 'react';
import { ChevronIcon } from './icons';
import { cls } from './classes';

/**
 * Reports the opposite of `on` and does not flip by itself: if the caller leaves `on` as it was,
 * the switch stays where it is.
 */
export function Toggle({ on, onChange, label, disabled }: { on: boolean; onChange: (next: boolean) => void; label?: string; disabled?: boolean }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={cls('k-toggle', on && 'k-toggle-on', disabled && 'k-toggle-disabled')}
      onClick={() => onChange(!on)}
    >
      <span className="k-toggle-knob" />
    </button>
  );
}

/**
 * Each name becomes the end of a button class, so a new variant needs a matching style rule.
 */
export type ButtonVariant = 'ghost' | 'gold' | 'danger';

export interface ButtonProps {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: 'sm';
  onClick?: () => void;
  type?: 'button' | 'submit' | 'reset';
  disabled?: boolean;
  title?: string;
  ariaLabel?: string;
  ariaBusy?: boolean;
  className?: string;
}

/**
 * The type defaults to `button` because a bare HTML button inside a form submits it. A false
 * `ariaBusy` is turned into undefined, which leaves the attribute out. Busy alone does not block
 * clicks; the caller sets `disabled` for that.
 */
export function Button({ children, variant = 'ghost', size, onClick, type = 'button', disabled, title, ariaLabel, ariaBusy, className = '' }: ButtonProps) {
  return (
    <button
      type={type}
      className={cls('k-btn', `k-btn-${variant}`, size === 'sm' && 'k-btn-sm', className)}
      onClick={onClick}
      disabled={disabled}
      title={title}
      aria-label={ariaLabel}
      aria-busy={ariaBusy || undefined}
    >
      {children}
    </button>
  );
}

export type SelectProps = SelectHTMLAttributes<HTMLSelectElement> & { block?: boolean; className?: string };

/**
 * The class name goes to the wrapping span, and all remaining native props, such as value and
 * onChange, go to the select element inside it.
 */
export function Select({ block, className = '', children, ...native }: SelectProps) {
  return (
    <span className={cls('k-select', block && 'k-select-block', className)}>
      <select {...native}>{children}</select>
      <ChevronIcon className="k-select-chevron" />
    </span>
  );
}

export interface SegmentedProps<T> {
  options: readonly T[];
  value: T;
  onChange: (option: T) => void;
  labelOf?: (option: T) => ReactNode;
  ariaLabel?: string;
  small?: boolean;
}

/**
 * The chosen option is found by strict equality, so a value of '1' does not mark the option 1.
 * Keys are the options as text, which means a list must not hold both. Clicking the option already
 * chosen still calls `onChange`.
 */
export function Segmented<T extends string | number>({ options, value, onChange, labelOf, ariaLabel, small }: SegmentedProps<T>) {
  return (
    <div className={cls('k-segmented', small && 'k-segmented-sm')} role="radiogroup" aria-label={ariaLabel}>
      {options.map((option) => {
        const on = option === value;
        return (
          <button key={String(option)} type="button" role="radio" aria-checked={on} className={cls('k-seg', on && 'k-seg-on')} onClick={() => onChange(option)}>
            {labelOf ? labelOf(option) : option}
          </button>
        );
      })}
    </div>
  );
}

export interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  type?: 'text' | 'url' | 'email' | 'search';
  width?: number | string;
  ariaLabel?: string;
}

/**
 * A numeric width is taken as pixels by React, a string as any CSS width; without one no inline
 * style is set.
 */
export function TextField({ value, onChange, placeholder, type = 'text', width, ariaLabel }: TextFieldProps) {
  return (
    <input
      className="k-input"
      type={type}
      value={value}
      placeholder={placeholder}
      spellCheck={false}
      aria-label={ariaLabel}
      style={width !== undefined ? { width } : undefined}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
    />
  );
}

export interface NumberFieldProps {
  value: number;
  /** Each number typed; an emptied field, or text that is no number, reports nothing. */
  onChange: (value: number) => void;
  /** The field lost the focus; from then on it shows `value` again. */
  onLeave?: () => void;
  min?: number;
  max?: number;
  step?: number;
  ariaLabel?: string;
}

/**
 * The text shown has two sources: `typed` during an edit, and `value` otherwise. If the caller
 * clamps to 100 and the user types 500, `onChange` gets 5, 50 and 500, the field keeps showing
 * 500, and on blur it shows 100. The limits are only handed to the input, so typed numbers outside
 * them are reported too and the caller has to clamp.
 */
export function NumberField({ value, onChange, onLeave, min, max, step = 1, ariaLabel }: NumberFieldProps) {
  // What is typed shows as typed while the field has the focus: an emptied field stays empty.
  const [typed, setTyped] = useState<string | null>(null);
  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value;
    setTyped(text);
    const n = Number(text);
    // The blank test is needed because Number('') is 0: without it, emptying the field would
    // report a zero.
    if (text.trim() !== '' && Number.isFinite(n)) onChange(n);
  };
  const leave = () => {
    setTyped(null);
    onLeave?.();
  };
  // Uses `??` and not `||`, since an empty string is a valid typed text; with `||` the old value
  // would jump back in as soon as the field was emptied.
  return <input className="k-input k-number" type="number" value={typed ?? String(value)} min={min} max={max} step={step} aria-label={ariaLabel} onChange={onInput} onBlur={leave} />;
}

export interface SliderProps {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  format?: (value: number) => ReactNode;
  ariaLabel?: string;
}

/**
 * The input's value arrives as text and is turned into a number before it is reported. The text
 * beside the track is made from `value`, so it moves only once the caller passes the new number
 * back. Without limits the browser's range of 0 to 100 applies.
 */
export function Slider({ value, onChange, min, max, step, format, ariaLabel }: SliderProps) {
  return (
    <span className="k-slider">
      <input type="range" value={value} min={min} max={max} step={step} aria-label={ariaLabel} onChange={(e) => onChange(Number(e.target.value))} />
      <span className="k-slider-value">{format ? format(value) : String(value)}</span>
    </span>
  );
}

/**
 * Each tone becomes the end of a class, `k-tone-` for a chip's dot and `k-badge-` for a badge, so
 * a new one needs both style rules.
 */
export type Tone = 'muted' | 'gold' | 'arcane' | 'danger' | 'str' | 'dex' | 'int';

/**
 * Unlike the toggle, it does not report a next state; the caller works that out from the `active`
 * it passed. The dot is hidden from assistive technology, so the tone has to be told by the text
 * or the label.
 */
export function FilterChip({ children, active, onClick, tone, ariaLabel }: { children?: ReactNode; active: boolean; onClick: () => void; tone?: Tone; ariaLabel?: string }) {
  return (
    <button type="button" className={cls('k-chip', active && 'k-chip-active')} aria-pressed={active} aria-label={ariaLabel} onClick={onClick}>
      {tone && <span className={cls('k-chip-dot', `k-tone-${tone}`)} aria-hidden="true" />}
      {children}
    </button>
  );
}

export function Badge({ children, tone = 'muted', className = '' }: { children?: ReactNode; tone?: Tone; className?: string }) {
  return <span className={cls('k-badge', `k-badge-${tone}`, className)}>{children}</span>;
}
