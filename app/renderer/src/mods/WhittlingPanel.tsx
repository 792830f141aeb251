// Which modifier an Omen of Whittling would remove: the item's modifiers by level, the lowest
// removable one marked. Shown in the Mods tab and in the crafting assistant.
import { useMemo } from 'react';
import { useSharedFile } from '../data/use-shared-file';
import { useTr } from '../panel/use-tr';
import type { ParsedItem } from '../parser/types';
import { modifierPoolsFile } from './load';
import { rowsByLevel, whittleAnalysis } from './whittle';
import '../styles/mods.css';

/**
 * Draws nothing while the data loads, after a failed load, or when fewer than two levels are
 * known, so a caller can place it without a check of its own.
 */
export function WhittlingPanel({ item }: { item: ParsedItem }) {
  const tr = useTr();
  // The same shared file that the modifier browser reads, so a retry started there fills this
  // panel too.
  const file = useSharedFile(modifierPoolsFile);
  const pools = file.state === 'ready' ? file.value : undefined;
  // Without data the list is empty, which the level count below turns into no panel; the failure
  // message is left to the browser.
  const rows = useMemo(() => (pools ? rowsByLevel(whittleAnalysis(item, pools)) : []), [item, pools]);
  // without two levels to compare there is nothing to tell
  if (rows.filter((r) => r.ilvl !== undefined).length < 2) return null;
  // Present only when the removal is certain; the heading then names its text.
  const target = rows.find((r) => r.isTarget);
  // Rows that might be removed, counted when an unknown level leaves the answer open. With levels
  // 16, 75 and one unknown, the rows at 16 and unknown count, and the heading says "one of 2".
  const candidates = rows.filter((r) => r.mayBeTarget).length;
  // The row key includes the position because side and affix alone may repeat. A missing level
  // shows a dash, and its hint warns of a possible lowest only if the modifier can be removed.
  // `fractured` has its own tag with a hint, other kinds show their name, and `explicit` shows
  // none.
  return (
    <section className="whittle-panel">
      <h3 className="whittle-head">
        <span className="whittle-sign" aria-hidden="true">
          ⌖
        </span>{' '}
        {candidates > 1 ? (
          tr('whittle.titleOneOf', 'Omen of Whittling removes one of {{count}} modifiers', { count: candidates })
        ) : (
          <>
            {tr('whittle.title', 'Omen of Whittling removes')}
            {target && <span className="whittle-target-text">{target.text}</span>}
          </>
        )}
      </h3>
      <ul className="whittle-rows">
        {rows.map((r, n) => (
          <li
            key={`${r.generation}:${r.affix}:${n}`}
            className={`whittle-row${r.isTarget ? ' target' : r.mayBeTarget ? ' maybe' : ''}${r.ilvl === undefined ? ' unknown' : ''}`}
            data-generation={r.generation}
          >
            <span
              className="whittle-level"
              title={r.ilvl === undefined && r.removable ? tr('whittle.unknownLevel', 'Level unknown — this modifier could be the lowest') : tr('whittle.modLevel', 'Modifier level')}
            >
              {r.ilvl ?? '—'}
            </span>
            <span className="whittle-text">{r.text}</span>
            {r.isTarget && <span className="whittle-flag">{tr('whittle.removed', 'removed')}</span>}
            {r.mayBeTarget && <span className="whittle-flag maybe">{tr('whittle.mayRemove', 'could be removed')}</span>}
            {r.kind === 'fractured' ? (
              <span className="whittle-tag fractured" title={tr('whittle.fracturedHint', 'Fractured mods can never be removed')}>
                {tr('whittle.fractured', 'fractured')}
              </span>
            ) : (
              r.kind !== 'explicit' && <span className="whittle-tag">{r.kind}</span>
            )}
          </li>
        ))}
      </ul>
      <p className="whittle-note">{tr('whittle.note', 'Your next Chaos Orb with this omen active removes the lowest-level modifier.')}</p>
    </section>
  );
}
