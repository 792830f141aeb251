// Root of the crafting window: the crafting assistant for the item last copied with the craft
// hotkey. It pulls the text from the controller at start and on every refresh push, parses it
// in the copy's own client language, and reasons about it with the shipped crafting data.
import { useEffect, useMemo, useState } from 'react';
import { essenceIndex, addableMods, craftAdvice, craftPoolCategories, craftState, currencyUsability, essenceSlot, essencesApply, itemModPool, omensFor, randomAdders, tierDepth, type ModPool } from '../craft/logic';
import { essencesFile, omensFile, type OmenRecord } from '../craft/data';
import { ModColumn } from '../craft/ModColumn';
import { initPoeData } from '../data/poe-data';
import type { FileState } from '../data/shared-file';
import { useSharedFile } from '../data/use-shared-file';
import { translator } from '../i18n';
import { modifierPoolsFile } from '../mods/load';
import { WhittlingPanel } from '../mods/WhittlingPanel';
import { overlayApi } from '../panel/bridge';
import { useTr } from '../panel/use-tr';
import { parseClipboard } from '../parser/parser';
import { dataLanguageOfText } from '../parser/name-plate';
import type { ParsedItem } from '../parser/types';
import { toItemView, type ItemView } from '../pricing/item-view';
import '../styles/mods.css';
import '../styles/craft.css';

/**
 * Reads the controller's last crafting copy and parses it. No text, a text the parser rejects or
 * a failure keeps the item shown before.
 */
export async function craftItemText(): Promise<ParsedItem | undefined> {
  const bridge = overlayApi();
  // Without a bridge, or with one that lacks this member, the result is undefined, which the
  // caller takes as "keep what is shown".
  if (typeof bridge?.craftGetItem !== 'function') return undefined;
  try {
    const text = await bridge.craftGetItem();
    // Null and an empty string both mean that there is nothing to show yet.
    if (!text) return undefined;
    // read with the data of the copy's own client language; the window's interface language
    // stands in only for a text that names none
    await initPoeData(dataLanguageOfText(text) ?? translator.language).catch(() => undefined);
    // Parsing waits until the language data has settled, because the parser reads the text with
    // it. A failed load is swallowed above, so the parse is still attempted.
    const parsed = parseClipboard(text);
    return parsed.ok ? (parsed.item as ParsedItem) : undefined;
  } catch {
    // Covers a rejected bridge call and a throwing parser alike. The promise therefore does not
    // reject, and the hook below can start it without a catch of its own.
    return undefined;
  }
}

// The window's page lives as long as the window: one refresh subscription per bridge, which
// reaches the mounted view's pull.
const subscribed = new WeakSet<object>();
/**
 * The pull of the mounted view, or undefined when none is mounted, in which case a push does
 * nothing.
 */
let onRefresh: (() => void) | undefined;

/**
 * Holds the item on show and replaces it only with a successfully parsed one. The effect has no
 * dependencies, so it sets up one pull function per mount and runs it once at once; later runs
 * come from refresh pushes.
 */
function useCraftItem(): ParsedItem | undefined {
  const [item, setItem] = useState<ParsedItem>();
  useEffect(() => {
    let live = true;
    let latest = 0;
    const pull = () => {
      // Numbers each pull. If pull 1 answers after pull 2 has started, its number 1 no longer
      // equals latest 2 and its item is dropped.
      const mine = ++latest;
      void craftItemText().then((next) => {
        // a slower earlier answer never replaces a later item
        if (next && live && mine === latest) setItem(next);
      });
    };
    // Filled on each mount, even when the bridge is already subscribed, so a remounted view
    // receives the pushes through the existing subscription.
    onRefresh = pull;
    pull();
    const bridge = overlayApi();
    if (bridge && typeof bridge.onCraftRefresh === 'function' && !subscribed.has(bridge)) {
      subscribed.add(bridge);
      // Registers an indirect call and not `pull` itself: the subscription outlives this mount,
      // and a direct reference would keep calling the pull of an unmounted view.
      bridge.onCraftRefresh(() => onRefresh?.());
    }
    return () => {
      // An answer still under way after unmounting is ignored.
      live = false;
      // Clears the slot only if it still holds this mount's pull, so a late cleanup cannot
      // disconnect a view that has mounted since.
      if (onRefresh === pull) onRefresh = undefined;
    };
  }, []);
  return item;
}

/**
 * Turns a throwing conversion into undefined, so the window still renders. The header then falls
 * back on the parsed item's own fields and the list of current modifiers is left out, while slots,
 * advice and currencies work from the craft state.
 */
function safeView(item: ParsedItem): ItemView | undefined {
  try {
    return toItemView(item);
  } catch {
    return undefined;
  }
}

/**
 * Prefers the display view's name and rarity and falls back on the parsed item. Counts and flags
 * come from the craft state, so they are shown even without a view.
 */
function Header({ item, view, state }: { item: ParsedItem; view?: ItemView; state: ReturnType<typeof craftState> }) {
  const tr = useTr();
  // Uses || so that an empty name falls through to the next candidate as well as a missing one.
  const name = view?.name || item.info?.name || item.baseType || tr('craft.item', 'Item');
  // Uses ?? so that a known zero stays "0/3" and only an unknown count becomes "?/3".
  const count = (used: number | undefined, max: number) => `${used ?? '?'}/${max}`;
  const rarity = view?.rarityLabel ?? item.rarity ?? 'Normal';
  return (
    <header className="craft-item" data-rarity={view?.rarity ?? String(item.rarity ?? 'normal').toLowerCase()}>
      {item.info?.icon && <img className="craft-icon" src={item.info.icon} alt="" />}
      <div className="craft-item-main">
        <div className="craft-item-name">{name}</div>
        {view?.base && <div className="craft-item-base">{view.base}</div>}
        <div className="craft-pills">
          <span className="craft-pill rarity">{rarity}</span>
          <span className={`craft-pill${state.countsKnown ? '' : ' unknown'}`}>
            {tr('craft.prefixes', 'Prefixes')} {count(state.prefixes.used, state.prefixes.max)} · {tr('craft.suffixes', 'Suffixes')}{' '}
            {count(state.suffixes.used, state.suffixes.max)}
          </span>
          <span className="craft-pill">
            {tr('craft.ilvl', 'iLvl')} {state.itemLevel}
          </span>
          {!!view?.quality && (
            <span className="craft-pill">
              {tr('craft.quality', 'Quality')} +{view.quality}%
            </span>
          )}
          {state.corrupted && <span className="craft-pill flag corrupted">{tr('craft.corrupted', 'Corrupted')}</span>}
          {state.fractured && <span className="craft-pill flag fractured">{tr('craft.fractured', 'Fractured')}</span>}
          {state.mirrored && <span className="craft-pill flag">{tr('craft.mirrored', 'Mirrored')}</span>}
          {state.unidentified && <span className="craft-pill flag">{tr('craft.unidentified', 'Unidentified')}</span>}
        </div>
        {view && view.properties.length > 0 && (
          <div className="craft-props">
            {view.properties.map((p) => (
              <span key={p.name} className="craft-prop">
                {p.name}: <b>{p.value}</b>
              </span>
            ))}
          </div>
        )}
        {view && view.requirements.length > 0 && (
          <div className="craft-props">
            <span className="craft-prop-label">{tr('craft.requires', 'Requires')}</span>
            {view.requirements.map((r) => (
              <span key={r.name} className="craft-prop">
                {r.name} <b>{r.value}</b>
              </span>
            ))}
          </div>
        )}
      </div>
    </header>
  );
}

/**
 * Draws one box per slot. With used 2 and max 3, boxes 0 and 1 are filled and box 2 is open. An
 * undefined count is tested first, because comparing against it would be false for each box and
 * make unknown slots look open.
 */
function SlotRow({ label, used, max }: { label: string; used?: number; max: number }) {
  return (
    <div className="craft-slot-row">
      <span className="craft-slot-label">{label}</span>
      <span className="craft-slot-boxes">
        {Array.from({ length: max }, (_, n) => (
          <span key={n} className={`craft-slot${used === undefined ? ' unknown' : n < used ? ' filled' : ''}`} aria-hidden="true">
            {used === undefined ? '?' : ''}
          </span>
        ))}
      </span>
    </div>
  );
}

/**
 * Lower bounds are inclusive: 90 is high, 60 is mid, 59 is low. The caller passes a percentage
 * that is already rounded, so the colour agrees with the number on screen.
 */
function rollClass(percent: number): string {
  return percent >= 90 ? 'high' : percent >= 60 ? 'mid' : 'low';
}

/**
 * Works without a pool: the lines appear at once and gain their depth when the pool has loaded.
 * The tier number is the first run of digits in the tier label, so "P2" in a family of two tiers
 * reads "tier 2 of 2"; a label without digits gives "?".
 */
function CurrentMods({ view, pool }: { view: ItemView; pool?: ModPool }) {
  const tr = useTr();
  return (
    <section className="craft-section">
      <h3 className="craft-section-head">{tr('craft.onItem', 'Current modifiers')}</h3>
      {view.groups.map((g) => (
        <div key={g.kind} className="craft-mod-group">
          <div className="craft-mod-group-label">{g.label}</div>
          {g.mods.map((m, n) => {
            // only a prefix or suffix has a tier among its family's; implicit, rune and other lines none
            const affix = g.kind === 'explicit' && m.tierKind !== 'other';
            // Looks the family up by the modifier's wording. That is why the affix check matters:
            // a rune or implicit line can be worded like a family of the pool and would otherwise
            // get a depth too.
            const depth = pool && affix ? tierDepth(m.text, pool) : undefined;
            // Scales the score by ten to a percentage, so 5.6 becomes 56. The check is against
            // undefined, which keeps a score of 0 visible as 0%.
            const percent = m.score !== undefined ? Math.round(m.score * 10) : undefined;
            return (
              <div key={n} className="craft-mod">
                <span className={`craft-tier ${m.tierKind ?? 'none'}`}>{m.tier ?? ''}</span>
                <span className="craft-mod-text">{m.text}</span>
                {depth !== undefined && (
                  <span className="craft-depth" title={tr('craft.tierDepth', 'Modifier tier out of how many exist')}>
                    {tr('craft.tierOf', 'tier {{n}} of {{total}}', { n: /\d+/.exec(m.tier ?? '')?.[0] ?? '?', total: depth })}
                  </span>
                )}
                {percent !== undefined && (
                  <span className={`craft-roll ${rollClass(percent)}`} title={tr('craft.rollQuality', 'Roll quality — how high the value sits in its range')}>
                    {percent}%
                  </span>
                )}
              </div>
            );
          })}
        </div>
      ))}
    </section>
  );
}

/**
 * Lists usable and blocked currencies alike, each with its reason. Usability follows from the
 * craft state alone; the omen file just adds hints to it.
 */
function CanUse({ state, omens }: { state: ReturnType<typeof craftState>; omens: FileState<OmenRecord[]> }) {
  const tr = useTr();
  // While the omens load, or after they failed, the list is empty and the currencies still show,
  // without omens.
  const list = omens.state === 'ready' ? omens.value : [];
  return (
    <section className="craft-section">
      <h3 className="craft-section-head">{tr('craft.canUse', 'What you can use')}</h3>
      <ul className="craft-currencies">
        {currencyUsability(state).map((c) => {
          // Omens are looked up for usable currencies only; on a blocked one they would suggest a
          // step the item does not allow.
          const steering = c.usable ? omensFor(c.name, list) : [];
          return (
            <li key={c.name} className={`craft-currency${c.usable ? ' usable' : ' blocked'}`}>
              <span className="craft-mark" aria-hidden="true">
                {c.usable ? '✓' : '✗'}
              </span>
              <span className="craft-currency-name">{c.name}</span>
              <span className="craft-currency-reason">{c.reason}</span>
              {steering.length > 0 && (
                <span className="craft-omens">
                  {tr('craft.omens', 'Omens')}:
                  {steering.map((o) => (
                    <span key={o.name} className="craft-omen" title={o.effect}>
                      {o.name.replace(/^Omen of /, '')}
                    </span>
                  ))}
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** A failed data file: its reason and a retry. */
function FileError({ error, onRetry }: { error: string; onRetry: () => void }) {
  const tr = useTr();
  return (
    <div className="craft-error" role="alert">
      <span>{error}</span>
      <button type="button" className="modov-retry" onClick={onRetry}>
        {tr('craft.retry', 'Retry')}
      </button>
    </div>
  );
}

/**
 * Combines the copied item with three data files that load independently. The item alone gives
 * header, slots, advice and currencies; the pool adds tier depths and the addable modifiers;
 * essences and omens refine those, so a failure of either leaves the rest of the window working.
 */
export function CraftView() {
  const tr = useTr();
  const item = useCraftItem();
  const pools = useSharedFile(modifierPoolsFile);
  const essences = useSharedFile(essencesFile);
  const omens = useSharedFile(omensFile);

  // This and the values below are recomputed only when the item or the file they depend on
  // changes, and they stay undefined while an input is missing.
  const view = useMemo(() => (item ? safeView(item) : undefined), [item]);
  const state = useMemo(() => (item ? craftState(item) : undefined), [item]);
  // Narrows the full pool file to the categories of this item; the tier depths and the addable
  // modifiers both read this one result.
  const pool = useMemo(() => (item && pools.state === 'ready' ? itemModPool(pools.value, craftPoolCategories(item)) : undefined), [item, pools]);
  // Undefined means "not ready yet" and is drawn as loading. A base without a pool is a different
  // case: a result whose `available` is false.
  const addable = useMemo(() => (item && state && pool ? addableMods(item, pool, state) : undefined), [item, state, pool]);
  // Depends on the essence file alone, so a new item does not rebuild it. The columns receive it
  // only if essences apply to the item's state.
  const index = useMemo(() => (essences.state === 'ready' ? essenceIndex(essences.value) : undefined), [essences]);
  // The pool file is left out because its error takes the place of the columns. The type guard
  // narrows each entry to the failed state, which makes `error` readable below.
  const failed = [essences, omens].filter((f): f is Extract<FileState<unknown>, { state: 'failed' }> => f.state === 'failed');

  // The order of the cases under the last heading matters. Unidentified comes first, as nothing
  // can be offered then whatever the pool says. The failed pool comes before the loading case,
  // because `addable` is undefined in both and a failure would otherwise show the spinner for
  // good.
  return (
    <div className="craft-view" data-testid="craft-root">
      <div className="craft-titlebar">
        <span className="craft-title">{tr('craft.assistant', 'Crafting Assistant')}</span>
        <button type="button" className="craft-close" aria-label={tr('common.close', 'Close')} onClick={() => overlayApi()?.craftClose?.()}>
          ✕
        </button>
      </div>
      <div className="craft-body">
        {!item || !state ? (
          <p className="craft-hint">{tr('craft.hoverHint', 'Hover an item in-game and press the crafting hotkey.')}</p>
        ) : (
          <>
            <Header item={item} view={view} state={state} />
            <section className="craft-plan">
              <SlotRow label={tr('craft.prefixCol', 'Prefixes')} used={state.prefixes.used} max={state.prefixes.max} />
              <SlotRow label={tr('craft.suffixCol', 'Suffixes')} used={state.suffixes.used} max={state.suffixes.max} />
              {craftAdvice(state).length > 0 && (
                <ul className="craft-advice">
                  {craftAdvice(state).map((line) => (
                    <li key={line}>{line}</li>
                  ))}
                </ul>
              )}
            </section>
            {view && view.groups.length > 0 && <CurrentMods view={view} pool={pool} />}
            <WhittlingPanel item={item} />
            <CanUse state={state} omens={omens} />
            <section className="craft-section">
              <h3 className="craft-section-head">{tr('craft.canAdd', 'Modifiers you can add')}</h3>
              {state.unidentified ? (
                <p className="craft-empty">{tr('craft.unknownMods', 'Its modifiers are unknown until the item is identified.')}</p>
              ) : pools.state === 'failed' ? (
                <FileError error={pools.error} onRetry={() => void modifierPoolsFile.retry().catch(() => undefined)} />
              ) : !addable ? (
                <p className="craft-loading">
                  <span className="craft-spinner" aria-hidden="true" /> {tr('craft.loadingMods', 'Loading mod pool…')}
                </p>
              ) : !addable.available ? (
                <p className="craft-empty">{tr('craft.noPool', 'No mod pool for this base.')}</p>
              ) : (
                <div className="craft-columns">
                  {(['prefix', 'suffix'] as const).map((side) => (
                    <ModColumn
                      key={side}
                      title={tr(`craft.${side}Col`, side === 'prefix' ? 'Prefixes' : 'Suffixes')}
                      side={side}
                      open={side === 'prefix' ? addable.prefixOpen : addable.suffixOpen}
                      rows={addable[side]}
                      essences={essencesApply(state) ? index : undefined}
                      slot={essenceSlot(item)}
                      adders={randomAdders(state)}
                    />
                  ))}
                </div>
              )}
              {failed.map((f) => (
                <FileError
                  key={f.error}
                  error={f.error}
                  onRetry={() => {
                    // One handler serves both files, whichever of them failed. Rejections are
                    // swallowed because a renewed failure reaches the view through the file's
                    // state.
                    void essencesFile.retry().catch(() => undefined);
                    void omensFile.retry().catch(() => undefined);
                  }}
                />
              ))}
            </section>
            <p className="craft-note">{tr('craft.poolNote', 'Possible modifiers for this base at its item level — a guide, not a guarantee.')}</p>
          </>
        )}
      </div>
    </div>
  );
}
