// Small pieces the settings tabs share: a choice over fixed options, and the line that says
// why the service refused a change.
import { Segmented } from '../kit';
import { choiceLabel } from './tables';
import type { SaveRefusal } from './load-account';

export function Choice({ options, value, onChange, label }: { options: readonly string[]; value: unknown; onChange: (option: string) => void; label: string }) {
  return <Segmented<string> options={options} value={typeof value === 'string' ? value : ''} labelOf={choiceLabel} ariaLabel={label} onChange={onChange} />;
}

/** The refusal of a change to one of these fields, shown where the fields are. */
export function RefusalLine({ refusal, fields }: { refusal: SaveRefusal | null; fields: readonly string[] }) {
  if (!refusal || !refusal.keys.some((k) => fields.includes(k))) return null;
  return (
    <p className="settings-error" role="alert">
      {refusal.message}
    </p>
  );
}
