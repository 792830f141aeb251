// The button that asks App for a deduced price. It stays pressed: App's next price state
// (loading) replaces it, which is what resets it.
import { useState } from 'react';
import { useTr } from '../panel/use-tr';

export interface DeduceButtonProps {
  onDeduce: () => void;
  variant?: 'primary' | 'secondary';
  /** Defaults to "Deduce price". */
  label?: string;
}

export function DeduceButton({ onDeduce, variant = 'primary', label }: DeduceButtonProps) {
  const tr = useTr();
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={`btn btn-${variant} deduce-button`}
      disabled={pressed}
      onClick={() => {
        if (pressed) return;
        setPressed(true);
        onDeduce();
      }}
    >
      {pressed ? tr('pricepanel.deducing', 'Deducing…') : (label ?? tr('pricepanel.deducePrice', 'Deduce price'))}
    </button>
  );
}

/** The Deduce price button with the hint that says what it does. */
export function DeduceOffer({ onDeduce }: { onDeduce: () => void }) {
  const tr = useTr();
  return (
    <div className="price-deduce">
      <DeduceButton onDeduce={onDeduce} />
      <p className="price-hint">
        {tr('pricepanel.deduceHint', 'Finds a price by elimination — searches progressively relaxed combinations of your mods.')}
      </p>
    </div>
  );
}
