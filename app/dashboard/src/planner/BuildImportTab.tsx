// The planner's import tab: a build from a guide address (fetched by the controller) or from a
// build code (decoded here), shown by the build view, saved to and reopened from the saved builds.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { BuildImportResult, BuildVariant, ImportedBuild } from '../../../common/build-types';
import { desktopBridge, isDesktopApp, useT, type Translate } from '../core';
import { ChipGroup, FilterChip, Panel, PanelHead, PassivesIcon } from '../kit';
import { loadGems, loadRunes, loadSkills, loadTreeNodes } from '../reference';
import { BuildView } from './BuildView';
import { buildGemIndex, enrichBuild, importBuildCode, summariseBuild, type BuildSummary } from './build-summary';
import { deleteSavedBuild, listSavedBuilds, saveBuild, savedRecordOf, type SavedBuild } from './saved-builds';

/**
 * Milliseconds that run waits, after raising the busy flag, before it starts the import itself.
 */
export const IMPORT_PAUSE_MS = 24;
/**
 * Milliseconds the save button keeps its "Saved ✓" label before it falls back to the label worked
 * out from the saved listing.
 */
export const SAVED_FLASH_MS = 1600;

/**
 * One variant in its two forms: build is the enriched data that save writes out, and summary is
 * what the build view shows. The summary is never stored, because prepareVariants works it out
 * again whenever a saved build is opened.
 */
export interface PreparedVariant {
  label: string;
  nodeCount: number;
  build: ImportedBuild;
  summary: BuildSummary;
}

/** The eight build fields of a summary. */
export function toImportedBuild(s: BuildSummary): ImportedBuild {
  // The fields are picked by name, not spread, so that what a summary adds, such as keystones,
  // notables and namedCount, stays out of the build. The arrays are passed on by reference, not
  // copied.
  return { className: s.className, ascendClassName: s.ascendClassName, level: s.level, nodeIds: s.nodeIds, skillGroups: s.skillGroups, items: s.items, notes: s.notes, stats: s.stats };
}

/** Class and ascendancy joined by " · ", or "Imported build". */
export function defaultBuildTitle(v: PreparedVariant | undefined, t: Translate): string {
  // Empty names and the literal 'None' are dropped before joining. 'Witch' with 'None' gives
  // "Witch" alone, and a missing variant or two dropped names leave no parts, so the translated
  // fallback is used.
  const parts = v ? [v.summary.className, v.summary.ascendClassName].filter((x) => x && x !== 'None') : [];
  return parts.length ? parts.join(' · ') : t('plannerpage.importedBuild', 'Imported build');
}

/** Every variant enriched with the shipped gem and socketable data and summed up against the tree. */
export async function prepareVariants(variants: BuildVariant[]): Promise<PreparedVariant[]> {
  // The four data sets load side by side. If one load rejects, the whole call rejects and no
  // variant is returned; inside the tab, run turns that into the message in the import box.
  const [nodes, gems, runes, skills] = await Promise.all([loadTreeNodes(), loadGems(), loadRunes(), loadSkills()]);
  // The gem index and the rune names are built once and shared by every variant, since a guide can
  // bring several.
  const index = buildGemIndex(gems, skills);
  const names = runes.map((r) => r.name);
  return variants.map((v) => {
    // Enriching comes first because the summary is made from the enriched build; summed up the
    // other way round, it would lack the added gem and socket data.
    const build = enrichBuild(v.build, index, names);
    return { label: v.label, nodeCount: v.nodeCount, build, summary: summariseBuild(build, nodes) };
  });
}

/**
 * A timer, not a resolved promise, so that control goes back to the event loop and the busy panel
 * can be painted before decoding and summing up occupy the thread.
 */
const pause = () => new Promise((r) => setTimeout(r, IMPORT_PAUSE_MS));
/**
 * Gives '' for anything that is not an Error with a message, so the caller's || falls through to
 * its translated text.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : '');
/**
 * Any source other than the two guide sites reads as 'PoB', an unknown one included.
 */
const sourceLabel = (source: string) => (source === 'mobalytics' ? 'Mobalytics' : source === 'maxroll' ? 'Maxroll' : 'PoB');

/**
 * What is on screen after an import or after opening a saved build. The chosen variant is not part
 * of it: that is the separate index state, which prepare sets along with this.
 */
interface Imported {
  variants: PreparedVariant[];
  title?: string;
  source: string;
  sourceUrl?: string;
  /** The saved build this one was opened from or saved as. */
  savedId?: unknown;
}

export function BuildImportTab() {
  const t = useT();
  const [code, setCode] = useState('');
  const [url, setUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [imported, setImported] = useState<Imported | undefined>(undefined);
  const [index, setIndex] = useState(0);
  const [source, setSource] = useState('pob');
  const [saved, setSaved] = useState<SavedBuild[]>([]);
  const [flash, setFlash] = useState(false);
  const [saving, setSaving] = useState(false);
  const [storeError, setStoreError] = useState<string | undefined>(undefined);
  // Turns false on unmount. The async handlers read it after awaiting, so an answer that arrives
  // late does not set state on a tab that is gone.
  const live = useRef(true);

  useEffect(() => {
    // Set again here and not only by useRef, because React's strict mode in development runs the
    // effect, its cleanup and the effect once more on the same ref. Without this line the flag
    // would stay false after that and every answer would be dropped.
    live.current = true;
    void listSavedBuilds().then((list) => live.current && setSaved(list));
    return () => {
      live.current = false;
    };
  }, []);

  // Takes away the build on show and its error but leaves the typed code and address, so a failed
  // import can be corrected and tried again. The saved listing is untouched too.
  const reset = () => {
    // The flash belongs to the build just saved, never to the next one shown.
    setFlash(false);
    setError(undefined);
    setImported(undefined);
    setIndex(0);
  };

  // The common last step of all three ways in: code, address and saved build. State is set only
  // after the variants are ready, so if preparing throws, the tab stays as reset left it, with no
  // build.
  const prepare = async (variants: BuildVariant[], rest: Omit<Imported, 'variants'>, variantIdx = 0) => {
    const prepared = await prepareVariants(variants);
    if (!live.current) return;
    setImported({ variants: prepared, ...rest });
    setSource(rest.source);
    // A stored index may not fit the list it comes with. With three variants, 2 is kept, while 5
    // or -1 falls back to 0, so index points at a real variant whenever there is one.
    setIndex(variantIdx >= 0 && variantIdx < prepared.length ? variantIdx : 0);
  };

  /** Runs one import with the busy panel up; its failure shows in the import box. */
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    // The old build goes before the new one is fetched, so a failed import leaves the error alone
    // on the page and not beside the previous build.
    reset();
    setStoreError(undefined);
    try {
      await pause();
      // The await keeps a rejected promise inside this try; without it the failure would pass the
      // catch, and the busy flag would drop before the work was done.
      await work();
    } catch (e) {
      if (live.current) setError(messageOf(e) || t('plannerpage.importFailed', 'Import failed.'));
    } finally {
      // Runs after success, failure and the early returns inside work alike, so the import buttons
      // come back in each case.
      if (live.current) setBusy(false);
    }
  };

  const importCode = () =>
    run(async () => {
      // The tree nodes are awaited first because decoding needs them. The summary that comes back
      // is cut down to a plain build and passed to prepare as a single variant, so a pasted code
      // is enriched and summed up just like a fetched guide.
      const summary = await importBuildCode(code, await loadTreeNodes());
      await prepare([{ label: 'Build', nodeCount: summary.nodeIds.length, build: toImportedBuild(summary) }], { source: 'pob' });
    });

  const importUrl = () =>
    run(async () => {
      // The address is fetched by the desktop controller, so in a browser, or where the bridge has
      // no such function, the import ends with a hint to paste a code. Returning normally keeps
      // that message, as run's catch is not involved.
      const member = desktopBridge()?.importBuildUrl;
      if (!isDesktopApp() || typeof member !== 'function') {
        setError(t('plannerpage.urlNeedsDesktop', 'Importing from a URL needs the desktop app. In the browser, paste a PoB code below.'));
        return;
      }
      // The trimmed address is both what is fetched and what is kept as sourceUrl for saving.
      const address = url.trim();
      const result = (await member(address)) as BuildImportResult;
      if (!live.current) return;
      // A refusal arrives as an answer, not as an exception. The controller's own error text wins;
      // an empty or missing answer gets the general message.
      if (!result || result.ok !== true) {
        setError((result as { error?: string } | undefined)?.error || t('plannerpage.importFailed', 'Import failed.'));
        return;
      }
      // An empty title becomes undefined, so no heading is shown and save falls back to the class
      // and ascendancy.
      await prepare(result.variants ?? [], { title: result.title || undefined, source: result.source || 'mobalytics', sourceUrl: address });
    });

  // Stored variants go through prepare again, so their summaries come from the data loaded now.
  // Passing savedId ties the view to its record, and a record without a variantIdx opens on its
  // first variant.
  const open = (b: SavedBuild) =>
    run(() => prepare(b.variants, { title: b.title, source: b.source, sourceUrl: b.sourceUrl ?? undefined, savedId: b.id }, b.variantIdx ?? 0));

  // Undefined when nothing is imported or the import holds no variants; the build view is then not
  // rendered and save returns at once.
  const current = imported?.variants[index];
  // What the listing holds of this build: the record it was opened from or saved as, else one of the same build.
  const savedMatch = imported ? savedRecordOf(saved, imported.savedId, source, imported.variants) : undefined;
  // A record remembers one variant, so the build counts as saved only while that one is chosen.
  // With variantIdx 0 stored, picking the second chip makes index 1, and the button becomes usable
  // again as "Update variant".
  const isSaved = savedMatch !== undefined && (savedMatch.variantIdx ?? 0) === index;

  const save = async () => {
    if (!imported || !current || saving) return;
    setSaving(true);
    setStoreError(undefined);
    try {
      const answer = await saveBuild({
        id: savedMatch?.id,
        title: imported.title || defaultBuildTitle(current, t),
        source,
        sourceUrl: imported.sourceUrl ?? null,
        variantIdx: index,
        variants: imported.variants.map((v) => ({ label: v.label, nodeCount: v.nodeCount, build: v.build })),
      });
      if (!live.current) return;
      // The listing is taken from the answer even when the save failed, so the list shows what the
      // store reports and not what was hoped for.
      setSaved(answer.builds);
      if (!answer.ok) {
        setStoreError(t('plannerpage.saveFailed', "The build couldn't be saved."));
        return;
      }
      setImported((cur) => (cur ? { ...cur, savedId: answer.id } : cur));
      // Without a record in the listing there is nothing to call saved.
      if (answer.id === undefined) return;
      setFlash(true);
      setTimeout(() => {
        // The timer is not cancelled on unmount, hence the check when it fires.
        if (live.current) setFlash(false);
      }, SAVED_FLASH_MS);
    } finally {
      if (live.current) setSaving(false);
    }
  };

  // Only the listing changes; a build that is open stays on screen. The next render looks for its
  // record in the new list, so the save button's label follows the deletion.
  const remove = async (b: SavedBuild) => {
    setStoreError(undefined);
    const answer = await deleteSavedBuild(b.id);
    if (!live.current) return;
    setSaved(answer.builds);
    if (!answer.ok) setStoreError(t('plannerpage.deleteFailed', "The build couldn't be deleted."));
  };

  const clear = () => {
    setCode('');
    setUrl('');
    reset();
  };

  // Gates both the button and the Enter key, so Enter cannot start a second import while one is
  // running.
  const urlReady = !busy && url.trim() !== '';
  const onUrlKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && urlReady) void importUrl();
  };
  // The order matters: right after a save the build is also isSaved, so the flash has to be tested
  // first or it would never be seen.
  const saveLabel = flash
    ? t('plannerpage.savedFlash', 'Saved ✓')
    : isSaved
      ? t('plannerpage.saved', 'Saved')
      : savedMatch
        ? t('plannerpage.updateVariant', 'Update variant')
        : t('plannerpage.saveBuild', 'Save build');

  return (
    <div className="planner-import">
      <Panel ornate className="import-box">
        <PanelHead icon={<PassivesIcon size={18} />} title={t('plannerpage.importABuild', 'Import a build')} />
        <p className="import-hint">
          {t('plannerpage.urlHintPre', 'Paste a ')}
          <b>Mobalytics</b>
          {t('plannerpage.urlHintOr', ' or ')}
          <b>Maxroll</b>
          {t('plannerpage.urlHintPost', ' build URL to import class, skills, gear, and passives.')}
        </p>
        <div className="import-row">
          <input
            className="k-input import-url"
            type="url"
            spellCheck={false}
            value={url}
            aria-label={t('plannerpage.urlLabel', 'Build guide address')}
            placeholder={t('plannerpage.urlPlaceholder', 'https://mobalytics.gg/poe-2/builds/… or https://maxroll.gg/poe2/build-guides/…')}
            onChange={(e) => setUrl(e.target.value)}
            onKeyDown={onUrlKey}
          />
          <button type="button" className="k-btn k-btn-gold" disabled={!urlReady} onClick={() => void importUrl()}>
            {busy ? t('plannerpage.importing', 'Importing…') : t('plannerpage.importUrl', 'Import URL')}
          </button>
        </div>
        <div className="import-or">
          <span>{t('plannerpage.or', 'or')}</span>
        </div>
        <p className="import-hint">
          {t('plannerpage.codeHintPre', '…or in ')}
          <b>Path of Building</b>
          {t('plannerpage.codeHintMid', ', use ')}
          <b>Import/Export → Generate</b>
          {t('plannerpage.codeHintPost', ' and paste the code here. Decoded locally on your machine.')}
        </p>
        <textarea
          className="k-input import-code"
          rows={3}
          spellCheck={false}
          value={code}
          aria-label={t('plannerpage.codeLabel', 'Build code')}
          placeholder={t('plannerpage.codePlaceholder', 'eNrtX…  (paste your PoB import code)')}
          onChange={(e) => setCode(e.target.value)}
        />
        <div className="import-row">
          <button type="button" className="k-btn k-btn-gold" disabled={busy || code.trim() === ''} onClick={() => void importCode()}>
            {busy ? t('plannerpage.importing', 'Importing…') : t('plannerpage.importCode', 'Import code')}
          </button>
          {(code !== '' || url !== '' || imported !== undefined) && (
            <button type="button" className="k-btn k-btn-ghost" disabled={busy} onClick={clear}>
              {t('plannerpage.clear', 'Clear')}
            </button>
          )}
        </div>
        {error && (
          <div className="import-error" role="alert">
            {error}
          </div>
        )}
      </Panel>

      {saved.length > 0 && (
        <Panel ornate className="saved-builds">
          <PanelHead icon={<PassivesIcon size={18} />} title={t('plannerpage.savedBuilds', 'Saved builds')} count={saved.length} />
          {saved.map((b) => (
            <div key={String(b.id)} className="saved-row">
              <button type="button" className="saved-open" title={t('plannerpage.loadThisBuild', 'Load this build')} disabled={busy} onClick={() => void open(b)}>
                <span className="saved-title">{b.title}</span>
                <span className="saved-line">
                  {sourceLabel(b.source)} · {b.variants.length}{' '}
                  {b.variants.length === 1 ? t('plannerpage.variantSingular', 'variant') : t('plannerpage.variantPlural', 'variants')}
                </span>
              </button>
              <button
                type="button"
                className="saved-delete"
                title={t('plannerpage.delete', 'Delete')}
                aria-label={t('plannerpage.deleteBuildAria', 'Delete {{title}}', { title: b.title })}
                onClick={() => void remove(b)}
              >
                ✕
              </button>
            </div>
          ))}
        </Panel>
      )}
      {storeError && (
        <div className="import-error" role="alert">
          {storeError}
        </div>
      )}

      {busy && (
        <Panel ornate className="import-busy">
          <span className="spinner" /> {t('plannerpage.loadingBuild', 'Loading build…')}
        </Panel>
      )}

      {!busy && imported && current && (
        <>
          <Panel ornate className="build-head">
            <div className="build-head-line">
              {imported.title && <span className="build-title">{imported.title}</span>}
              <span className="spacer" />
              <button type="button" className="k-btn k-btn-gold k-btn-sm" disabled={isSaved || saving} aria-busy={saving || undefined} onClick={() => void save()}>
                {saveLabel}
              </button>
            </div>
            {imported.variants.length > 1 && (
              <ChipGroup label={t('plannerpage.variant', 'Variant')}>
                {imported.variants.map((v, i) => (
                  <FilterChip key={i} active={i === index} onClick={() => setIndex(i)}>
                    {v.label} · {v.nodeCount}
                  </FilterChip>
                ))}
              </ChipGroup>
            )}
          </Panel>
          <BuildView summary={current.summary} />
        </>
      )}
    </div>
  );
}
