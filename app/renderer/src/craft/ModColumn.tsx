// One side of the "modifiers you can add" list: the families the item could still gain, the tier
// its item level reaches, and where each could come from.
import { useTr } from '../panel/use-tr';
import { essencesFor, type AddableMod, type EssenceIndex } from './logic';

/** Each column shows at most this many rows. */
export const COLUMN_ROWS = 40;

export interface ModColumnProps {
  title: string;
  side: 'prefix' | 'suffix';
  open: boolean;
  rows: readonly AddableMod[];
  /** The essence index once the essences have loaded. */
  essences?: EssenceIndex;
  /** The item's essence slot, when its class has one. */
  slot?: string;
  /** The currencies that could roll one of these now. */
  adders: readonly string[];
}

function Sources({ row, essences, slot, adders }: { row: AddableMod } & Pick<ModColumnProps, 'essences' | 'slot' | 'adders'>) {
  const tr = useTr();
  const names = essences && slot ? essencesFor(essences, row.text, slot) : [];
  return (
    <div className="craft-sources" title={tr('craft.sourceHint', 'How to get this modifier')}>
      {names.length > 0 ? (
        names.map((n) => (
          <span key={n} className="craft-source essence">
            {n}
          </span>
        ))
      ) : adders.length > 0 ? (
        <>
          <span className="craft-source-label">{tr('craft.randomVia', 'Random via:')}</span>
          {adders.map((c) => (
            <span key={c} className="craft-source" title={tr('craft.randomHint', 'Adds a random modifier — could roll this one')}>
              {c}
            </span>
          ))}
        </>
      ) : (
        <span className="craft-source-label">{tr('craft.randomOnly', 'Random')}</span>
      )}
    </div>
  );
}

export function ModColumn({ title, side, open, rows, essences, slot, adders }: ModColumnProps) {
  const tr = useTr();
  return (
    <div className={`craft-column${open ? '' : ' closed'}`} data-side={side}>
      <div className="craft-column-head">
        <span className="craft-column-title">{title}</span>
        <span className="craft-column-count">
          {open ? tr('craft.nPossible', '{{n}} possible', { n: rows.length }) : tr('craft.slotFull', 'full')}
        </span>
      </div>
      {open ? (
        <ul className="craft-addable">
          {rows.slice(0, COLUMN_ROWS).map((row) => (
            <li key={row.group} className={`craft-addable-row${row.reachable ? '' : ' locked'}`}>
              <div className="craft-addable-top">
                <span
                  className={`craft-req${row.reachable ? ' ok' : ' locked'}`}
                  title={
                    row.reachable
                      ? tr('craft.ilvlOk', 'Your item level is high enough for this modifier')
                      : tr('craft.ilvlLocked', 'Your item level is too low — this modifier needs a higher item level')
                  }
                >
                  {tr('craft.reqIlvl', 'Required Item Level')}: {row.ilvl}
                </span>
                <span className="craft-addable-text">{row.text}</span>
              </div>
              <Sources row={row} essences={essences} slot={slot} adders={adders} />
            </li>
          ))}
        </ul>
      ) : (
        <p className="craft-no-slot">{tr('craft.noOpenSlot', 'No open slot')}</p>
      )}
    </div>
  );
}
