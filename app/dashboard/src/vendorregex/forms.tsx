// The three forms of the vendor-regex page: vendor items, waystones and precursor tablets. Each
// holds its own state, builds its string on every change and starts afresh when shown again.
import { useEffect, useMemo, useState } from 'react';
import { useT } from '../core';
import { CheckChip, DigitInput, MinMaxInput, ModPicker, NumberBox, OptionGroup, RadioStrip, SearchOutput } from './controls';
import {
  defaultTabletState,
  defaultVendorState,
  defaultWaystoneState,
  ITEM_CLASSES,
  loadTabletTokens,
  loadWaystoneTokens,
  TABLET_TYPES,
  tabletSearchString,
  vendorSearchString,
  WAYSTONE_QUANTIFIERS,
  waystoneSearchString,
  type RegexToken,
  type Rarity,
  type TabletFormState,
  type VendorFormState,
  type WaystoneFormState,
} from './search-strings';

/**
 * Keeps just the keys of T whose value is a boolean: the other keys map to never, which drops out
 * of the union. This lets chip accept 'typeRare' and makes the compiler refuse a text field such
 * as 'itemLevelMin'.
 */
type BoolKey<T> = { [K in keyof T]: T[K] extends boolean ? K : never }[keyof T];

/** A token list with one token changed. */
const withToken = (list: RegexToken[], id: string, patch: Partial<RegexToken>) => list.map((t) => (t.id === id ? { ...t, ...patch } : t));

/**
 * Unlike the other two forms, this one loads no token list and has no counter to redraw its boxes.
 * Ticks, level bounds and the AND/OR choice all live in one state object, and the search string is
 * derived from it rather than stored, so the two cannot drift apart.
 */
export function VendorForm() {
  const t = useT();
  const [state, setState] = useState<VendorFormState>(defaultVendorState);
  // Rebuilt only when state is a different object. A change made in place would leave the old
  // string on show, so updates have to go through set or setState with a new object.
  const value = useMemo(() => vendorSearchString(state), [state]);
  // Merges into the latest state, not the one this render saw, so two patches in one event both
  // survive. The merge is shallow: a nested value such as classes has to be passed whole.
  const set = (patch: Partial<VendorFormState>) => setState((s) => ({ ...s, ...patch }));
  // One key ties the chip to its field for both reading and writing: ticking chip('30%', 'move30')
  // sends { move30: true } and leaves the other speeds as they were. The same key serves as the
  // React key.
  const chip = (label: string, key: BoolKey<VendorFormState>) => <CheckChip key={key} label={label} on={state[key]} onChange={(on) => set({ [key]: on })} />;
  // Builds one min–max pair over two text fields of the state. The types check each key by itself,
  // so pairing itemLevelMin with charLevelMax would compile; the caller has to pass two keys that
  // belong together.
  const levels = (title: string, minKey: 'itemLevelMin' | 'charLevelMin', maxKey: 'itemLevelMax' | 'charLevelMax') => (
    <OptionGroup title={title}>
      <span className="vrx-minmax">
        <DigitInput value={state[minKey]} onChange={(v) => set({ [minKey]: v })} placeholder={t('vrxpage.min', 'min')} ariaLabel={`${title} ${t('vrxpage.min', 'min')}`} min={0} max={99} />
        <span className="vrx-dash">–</span>
        <DigitInput value={state[maxKey]} onChange={(v) => set({ [maxKey]: v })} placeholder={t('vrxpage.max', 'max')} ariaLabel={`${title} ${t('vrxpage.max', 'max')}`} min={0} max={99} />
      </span>
    </OptionGroup>
  );
  // Reset swaps in a complete default object, so the chosen classes go with everything else. A
  // class counts as ticked only when its entry is exactly true, so a key missing from classes
  // reads as off, and each class chip sends back the whole map with one entry changed.
  return (
    <div className="vrx-form">
      <SearchOutput value={value} onReset={() => setState(defaultVendorState())} />
      <div className="vrx-row">
        <span className="vrx-row-label">{t('vrxpage.combineWith', 'Combine conditions with')}</span>
        <RadioStrip
          label={t('vrxpage.combineWith', 'Combine conditions with')}
          options={[
            { id: 'AND', label: 'AND' },
            { id: 'OR', label: 'OR' },
          ]}
          value={state.condition}
          onChange={(condition) => set({ condition })}
        />
      </div>
      <div className="vrx-grid">
        <OptionGroup title={t('vrxpage.rarity', 'Rarity')}>
          {chip(t('vrxpage.rare', 'Rare'), 'typeRare')}
          {chip(t('vrxpage.magic', 'Magic'), 'typeMagic')}
          {chip(t('vrxpage.normal', 'Normal'), 'typeNormal')}
        </OptionGroup>
        <OptionGroup title={t('vrxpage.properties', 'Properties')}>
          {chip(t('vrxpage.quality', 'Quality'), 'quality')}
          {chip(t('vrxpage.sockets', 'Sockets'), 'sockets')}
          {chip(t('vrxpage.spirit', 'Spirit'), 'spirit')}
          {chip(t('vrxpage.rarityMod', 'Rarity mod'), 'rarity')}
        </OptionGroup>
        <OptionGroup title={t('vrxpage.resistances', 'Resistances')}>
          {chip(t('vrxpage.resFire', 'Fire'), 'resFire')}
          {chip(t('vrxpage.resCold', 'Cold'), 'resCold')}
          {chip(t('vrxpage.resLightning', 'Lightning'), 'resLightning')}
          {chip(t('vrxpage.resChaos', 'Chaos'), 'resChaos')}
        </OptionGroup>
        <OptionGroup title={t('vrxpage.movementSpeed', 'Movement Speed')}>
          {chip('30%', 'move30')}
          {chip('25%', 'move25')}
          {chip('20%', 'move20')}
          {chip('15%', 'move15')}
          {chip('10%', 'move10')}
        </OptionGroup>
        <OptionGroup title={t('vrxpage.damageSpeed', 'Damage & Speed')}>
          {chip(t('vrxpage.physical', 'Physical'), 'physical')}
          {chip(t('vrxpage.spellDmg', 'Spell dmg'), 'spellDamage')}
          {chip(t('vrxpage.elemental', 'Elemental'), 'elemental')}
          {chip(t('vrxpage.dmgCold', 'Cold'), 'coldDamage')}
          {chip(t('vrxpage.dmgFire', 'Fire'), 'fireDamage')}
          {chip(t('vrxpage.dmgLightning', 'Lightning'), 'lightningDamage')}
          {chip(t('vrxpage.dmgChaos', 'Chaos'), 'chaosDamage')}
          {chip(t('vrxpage.attackSpd', 'Attack spd'), 'attackSpeed')}
          {chip(t('vrxpage.castSpd', 'Cast spd'), 'castSpeed')}
        </OptionGroup>
        <OptionGroup title={t('vrxpage.defenceUtility', 'Defence & Utility')}>
          {chip(t('vrxpage.skillLevel', '+ Skill level'), 'skillLevel')}
          {chip(t('vrxpage.maxLife', 'Max Life'), 'maxLife')}
          {chip(t('vrxpage.maxMana', 'Max Mana'), 'maxMana')}
          {chip(t('vrxpage.strength', 'Strength'), 'strength')}
          {chip(t('vrxpage.dexterity', 'Dexterity'), 'dexterity')}
          {chip(t('vrxpage.intelligence', 'Intelligence'), 'intelligence')}
        </OptionGroup>
        {levels(t('vrxpage.itemLevel', 'Item Level'), 'itemLevelMin', 'itemLevelMax')}
        {levels(t('vrxpage.characterLevel', 'Character Level'), 'charLevelMin', 'charLevelMax')}
      </div>
      <OptionGroup title={t('vrxpage.itemClass', 'Item Class')} className="vrx-classes">
        {ITEM_CLASSES.map((c) => (
          <CheckChip key={c.key} label={c.label} on={state.classes[c.key] === true} onChange={(on) => set({ classes: { ...state.classes, [c.key]: on } })} />
        ))}
      </OptionGroup>
    </div>
  );
}

/** The token list of a form: none while it loads, and whether it failed; a late answer is dropped. */
function useTokens(load: () => Promise<RegexToken[]>, onLoaded: (tokens: RegexToken[]) => void): { tokens?: RegexToken[]; failed: boolean } {
  // Undefined means no answer yet and differs from an empty list: the forms show "Loading mods…"
  // for the first and "No mods." for the second.
  const [tokens, setTokens] = useState<RegexToken[] | undefined>(undefined);
  // Set once and not cleared here. With the same load function there is no second attempt until
  // the form is mounted again.
  const [failed, setFailed] = useState(false);
  // Runs after the first render, so a form is usable before its list arrives. The load function
  // has to keep its identity between renders, as the imported loaders do: an arrow written at the
  // call would be new on each render, and each answer would trigger a render that starts another
  // load.
  useEffect(() => {
    // Belongs to this one run of the effect. The promise cannot be cancelled, so its answer still
    // arrives after the cleanup and is ignored by this flag.
    let live = true;
    // The failure handler is the second argument rather than a later catch, so it covers a
    // rejected load only. An error thrown inside onLoaded would not be reported as a failed load.
    load().then(
      (list) => {
        if (!live) return;
        setTokens(list);
        // This is the callback from the render that started the load, so any state it closed over
        // may be old by now. Both callers therefore go through the setState updater, which
        // receives the current state.
        onLoaded(list);
      },
      () => {
        // After a failure tokens stays undefined, so a reset then builds the same token-free
        // defaults the form started with.
        if (live) setFailed(true);
      },
    );
    // Runs when the form is unmounted, or before the effect runs again for another load function.
    return () => {
      live = false;
    };
    // the list is asked once per form; onLoaded only fills the form's copies
  }, [load]);
  return { tokens, failed };
}

/**
 * Holds no state of its own. Each chip returns a complete Rarity with one flag changed, because
 * the forms merge shallowly and a lone { magic: true } would drop the other two flags. The flags
 * are independent: with rare on, ticking magic leaves both on.
 */
function RarityChips({ rarity, onChange }: { rarity: Rarity; onChange: (r: Rarity) => void }) {
  const t = useT();
  return (
    <OptionGroup title={t('vrxpage.rarity', 'Rarity')}>
      <CheckChip label={t('vrxpage.rare', 'Rare')} on={rarity.rare} onChange={(on) => onChange({ ...rarity, rare: on })} />
      <CheckChip label={t('vrxpage.magic', 'Magic')} on={rarity.magic} onChange={(on) => onChange({ ...rarity, magic: on })} />
      <CheckChip label={t('vrxpage.normal', 'Normal')} on={rarity.normal} onChange={(on) => onChange({ ...rarity, normal: on })} />
    </OptionGroup>
  );
}

/**
 * The ids are the very values the state stores, so a choice goes into wantedMatch or affixMatch
 * without conversion. The unwanted mods of a waystone have no such choice.
 */
function MatchChoice({ value, onChange }: { value: 'any' | 'all'; onChange: (v: 'any' | 'all') => void }) {
  const t = useT();
  return (
    <RadioStrip
      options={[
        { id: 'any', label: t('vrxpage.match_any', 'Match any') },
        { id: 'all', label: t('vrxpage.match_all', 'Match all') },
      ]}
      value={value}
      onChange={onChange}
    />
  );
}

/**
 * The state starts without modifiers, useTokens fills both lists when the load answers, and from
 * then on the pickers change those copies. Rarity, bounds and quantifiers work before that and
 * also after a failed load.
 */
export function WaystoneForm() {
  const t = useT();
  const [state, setState] = useState<WaystoneFormState>(() => defaultWaystoneState());
  // Only the change of this number matters: used as a React key, a new number makes React discard
  // the grid and mount it afresh. The quantifier boxes and the pickers lie outside the grid and
  // keep their instances.
  const [resets, setResets] = useState(0);
  // Replaces the two modifier lists and nothing else, so a tier or rarity chosen while the list
  // was loading is kept.
  const { tokens, failed } = useTokens(loadWaystoneTokens, (list) => {
    const fresh = defaultWaystoneState(list);
    setState((s) => ({ ...s, wantedMods: fresh.wantedMods, unwantedMods: fresh.unwantedMods }));
  });
  const value = useMemo(() => waystoneSearchString(state), [state]);
  const set = (patch: Partial<WaystoneFormState>) => setState((s) => ({ ...s, ...patch }));
  // Tokens is undefined after a failure too, but the pickers are not drawn then, so the loading
  // text appears only while an answer is pending.
  const hint = tokens ? t('vrxpage.noMods', 'No mods.') : t('vrxpage.loadingMods', 'Loading mods…');
  // The key selects which of the two lists this picker shows and changes. Unticking patches
  // isSelected alone, so a value of 20 is still there when the mod is ticked again. Entering a
  // value also ticks the mod. withToken copies instead of changing in place, so a tick in the
  // wanted list leaves the unwanted one alone.
  const picker = (key: 'wantedMods' | 'unwantedMods') => (
    <ModPicker
      options={state[key]}
      emptyHint={hint}
      onToggle={(id, isSelected) => setState((s) => ({ ...s, [key]: withToken(s[key], id, { isSelected }) }))}
      onValue={(id, v) => setState((s) => ({ ...s, [key]: withToken(s[key], id, { value: v, isSelected: true }) }))}
    />
  );
  // The tier boxes go down to 0 although tiers start at 1, because a tier bound of 0 means no
  // bound. Revives cannot borrow 0 that way, since 0 revives is a real count. Ticking both
  // Corrupted and Uncorrupted cancels out to no filter.
  return (
    <div className="vrx-form">
      <SearchOutput
        value={value}
        onReset={() => {
          // Hands over the tokens already loaded. The load effect does not run again on a reset,
          // so defaults built without them would leave both pickers empty.
          setState(defaultWaystoneState(tokens));
          // Counts up rather than toggling, so each reset within one mount gives a key not used
          // before and redraws the grid.
          setResets((n) => n + 1);
        }}
      />
      {/* a reset draws the number boxes anew, so they show the defaults; filters and the copied mark stay */}
      <div className="vrx-grid" key={resets}>
        <RarityChips rarity={state.rarity} onChange={(rarity) => set({ rarity })} />
        <OptionGroup title={t('vrxpage.tierRange', 'Tier (1–16)')}>
          <MinMaxInput label={t('vrxpage.tierRange', 'Tier (1–16)')} min={state.tierMin} max={state.tierMax} lo={0} hi={16} onMin={(tierMin) => set({ tierMin })} onMax={(tierMax) => set({ tierMax })} />
        </OptionGroup>
        <OptionGroup title={t('vrxpage.revivesRange', 'Revives (0–6)')}>
          {/* a cleared box is no bound: the maximum goes back to 6, not to "at most 0" */}
          <MinMaxInput
            label={t('vrxpage.revivesRange', 'Revives (0–6)')}
            min={state.reviveMin}
            max={state.reviveMax}
            lo={0}
            hi={6}
            unsetMax={6}
            onMin={(reviveMin) => set({ reviveMin })}
            onMax={(reviveMax) => set({ reviveMax })}
          />
        </OptionGroup>
        <OptionGroup title={t('vrxpage.state', 'State')}>
          <CheckChip label={t('vrxpage.delirious', 'Delirious')} on={state.delirious} onChange={(delirious) => set({ delirious })} />
          <CheckChip label={t('vrxpage.corrupted', 'Corrupted')} on={state.corrupted} onChange={(corrupted) => set({ corrupted })} />
          <CheckChip label={t('vrxpage.uncorrupted', 'Uncorrupted')} on={state.uncorrupted} onChange={(uncorrupted) => set({ uncorrupted })} />
        </OptionGroup>
      </div>
      <OptionGroup title={t('vrxpage.minQuantifiers', 'Minimum Quantifiers (%)')} className="vrx-quantifiers">
        {WAYSTONE_QUANTIFIERS.map((q) => (
          <label key={q.key} className="vrx-quantifier">
            <span>{q.label}</span>
            <DigitInput value={state[q.key]} onChange={(v) => set({ [q.key]: v } as Partial<WaystoneFormState>)} placeholder="0" ariaLabel={q.label} min={0} max={999} />
          </label>
        ))}
        <CheckChip label={t('vrxpage.roundToTens', 'Round to tens')} on={state.round10} onChange={(round10) => set({ round10 })} />
      </OptionGroup>
      {failed ? (
        <div className="vrx-load-error" role="alert">
          {t('vrxpage.loadWaystoneErr', "Couldn't load waystone mods.")}
        </div>
      ) : (
        <div className="vrx-columns">
          <section className="vrx-column">
            <div className="vrx-column-head">
              <h3>{t('vrxpage.wantedMods', 'Wanted mods')}</h3>
              <MatchChoice value={state.wantedMatch} onChange={(wantedMatch) => set({ wantedMatch })} />
            </div>
            {picker('wantedMods')}
          </section>
          <section className="vrx-column">
            <div className="vrx-column-head">
              <h3>{t('vrxpage.unwantedMods', 'Unwanted mods (excluded)')}</h3>
            </div>
            {picker('unwantedMods')}
          </section>
        </div>
      )}
    </div>
  );
}

/**
 * Follows the same path as WaystoneForm with a single list and no exclusions. Unticking "Filter
 * uses" removes the number box but keeps numUsesRemaining in the state, so the last number is back
 * when the chip is ticked again.
 */
export function TabletForm() {
  const t = useT();
  const [state, setState] = useState<TabletFormState>(() => defaultTabletState());
  const [resets, setResets] = useState(0);
  // Takes only the affixes from the fresh defaults; types, rarity and uses picked during the load
  // stay.
  const { tokens, failed } = useTokens(loadTabletTokens, (list) => setState((s) => ({ ...s, affixes: defaultTabletState(list).affixes })));
  const value = useMemo(() => tabletSearchString(state), [state]);
  const set = (patch: Partial<TabletFormState>) => setState((s) => ({ ...s, ...patch }));
  // The rounding button sits in the affix section and disappears with it when the load fails,
  // unlike the waystone form's rounding chip. Rounding goes down: a threshold of 37 is searched as
  // 30. The type chips send the whole type map, since set does not merge nested objects.
  return (
    <div className="vrx-form">
      <SearchOutput
        value={value}
        onReset={() => {
          // As in the waystone form, the loaded tokens are passed on so the affix list is refilled
          // without another load.
          setState(defaultTabletState(tokens));
          setResets((n) => n + 1);
        }}
      />
      {/* a reset draws the number boxes anew, so they show the defaults; filters and the copied mark stay */}
      <div className="vrx-grid" key={resets}>
        <RarityChips rarity={state.rarity} onChange={(rarity) => set({ rarity })} />
        <OptionGroup title={t('vrxpage.type', 'Type')}>
          {TABLET_TYPES.map((tt) => (
            <CheckChip key={tt.key} label={tt.label} on={state.type[tt.key]} onChange={(on) => set({ type: { ...state.type, [tt.key]: on } })} />
          ))}
        </OptionGroup>
        <OptionGroup title={t('vrxpage.usesRemaining', 'Uses Remaining')}>
          <CheckChip label={t('vrxpage.filterUses', 'Filter uses')} on={state.usesRemaining} onChange={(usesRemaining) => set({ usesRemaining })} />
          {state.usesRemaining && (
            <label className="vrx-quantifier">
              <span>{t('vrxpage.minUses', 'Min (1–18)')}</span>
              <NumberBox value={state.numUsesRemaining} onChange={(numUsesRemaining) => set({ numUsesRemaining })} lo={1} hi={18} unset={1} ariaLabel={t('vrxpage.minUses', 'Min (1–18)')} />
            </label>
          )}
        </OptionGroup>
      </div>
      {failed ? (
        <div className="vrx-load-error" role="alert">
          {t('vrxpage.loadTabletErr', "Couldn't load tablet affixes.")}
        </div>
      ) : (
        <section className="vrx-column">
          <div className="vrx-column-head">
            <h3>{t('vrxpage.affixes', 'Affixes')}</h3>
            <MatchChoice value={state.affixMatch} onChange={(affixMatch) => set({ affixMatch })} />
            <button
              type="button"
              className={`k-chip vrx-round${state.round10 ? ' k-chip-active' : ''}`}
              aria-pressed={state.round10}
              title={t('vrxpage.roundAffixTitle', 'Round affix values down to tens')}
              onClick={() => set({ round10: !state.round10 })}
            >
              {t('vrxpage.round10s', 'Round 10s')}
            </button>
          </div>
          <ModPicker
            options={state.affixes}
            emptyHint={tokens ? t('vrxpage.noAffixes', 'No affixes.') : t('vrxpage.loadingAffixes', 'Loading affixes…')}
            onToggle={(id, isSelected) => setState((s) => ({ ...s, affixes: withToken(s.affixes, id, { isSelected }) }))}
            onValue={(id, v) => setState((s) => ({ ...s, affixes: withToken(s.affixes, id, { value: v, isSelected: true }) }))}
          />
        </section>
      )}
    </div>
  );
}
