// The planner's saved builds: on the Zorva service inside the desktop program, in the page
// storage otherwise and whenever the service fails. A build is its variants' class, ascendancy,
// passive tree and items: two builds of one class and title live side by side, and the same
// build saved again (the same code imported twice, say) replaces the earlier record. Builds
// saved here while the service failed are shown with the service's and uploaded again at the
// next listing that reaches it. No operation rejects.
import type { BuildVariant } from '../../../common/build-types';
import { isDesktopApp, serviceGet, serviceSend, pathPart } from '../core';

export const SAVED_BUILDS_KEY = 'zorva.savedbuilds.v1';
const BUILDS_PATH = '/api/builds';

export interface SavedBuild {
  /** The service's id, or one made at a local save. */
  id: unknown;
  title: string;
  source: string;
  sourceUrl?: string | null;
  variantIdx?: number;
  variants: BuildVariant[];
  savedAt: number;
}

/** What the planner saves: a new build, or with `id` a new form of a saved one. */
export interface SaveRequest {
  id?: unknown;
  title: string;
  source: string;
  sourceUrl?: string | null;
  variantIdx?: number;
  variants: BuildVariant[];
}

export interface StoreAnswer {
  /** The list to show, newest first. */
  builds: SavedBuild[];
  /** Whether the save or deletion took place (on the service or in the page storage). */
  ok: boolean;
  /** The saved build's id, when it is known. */
  id?: unknown;
}

const usesService = (): boolean => isDesktopApp();

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A saved build that the planner can show and open; anything else in the list is skipped. */
function isSavedBuild(v: unknown): v is SavedBuild {
  return (
    isRecord(v) &&
    (typeof v.id === 'string' || typeof v.id === 'number') &&
    typeof v.title === 'string' &&
    typeof v.source === 'string' &&
    Array.isArray(v.variants) &&
    v.variants.every((x) => isRecord(x) && isRecord(x.build)) &&
    typeof v.savedAt === 'number'
  );
}

export function readLocalBuilds(): SavedBuild[] {
  try {
    const text = localStorage.getItem(SAVED_BUILDS_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isSavedBuild) : [];
  } catch {
    return [];
  }
}

/** Answers whether the list was stored. */
export function writeLocalBuilds(list: SavedBuild[]): boolean {
  try {
    localStorage.setItem(SAVED_BUILDS_KEY, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

/** What makes two saves the same build: each variant's class, ascendancy, passive tree and items. */
function buildPrint(variants: readonly BuildVariant[]): string {
  return JSON.stringify(
    variants.map(({ build: b }) => [
      b.className,
      b.ascendClassName,
      [...(b.nodeIds ?? [])].sort((x, y) => x - y),
      (b.items ?? []).map((i) => [i.slot, i.name, i.base, i.mods]),
    ]),
  );
}

/** Whether a saved record holds the same build as the given variants. */
export function sameBuild(saved: Pick<SavedBuild, 'source' | 'variants'>, source: string, variants: readonly BuildVariant[]): boolean {
  return saved.source === source && buildPrint(saved.variants) === buildPrint(variants);
}

/** The record of the list that the planner's build is saved as: by its id, else by its content. */
export function savedRecordOf(list: readonly SavedBuild[], id: unknown, source: string, variants: readonly BuildVariant[]): SavedBuild | undefined {
  return (id !== undefined ? list.find((b) => sameId(b.id, id)) : undefined) ?? list.find((b) => sameBuild(b, source, variants));
}

export const newestFirst = (list: readonly SavedBuild[]): SavedBuild[] => [...list].sort((a, b) => b.savedAt - a.savedAt);

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && (a === b || (typeof a !== 'object' && String(a) === String(b)));

function newLocalId(count: number): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // no UUID source
  }
  return `b_${Date.now()}_${count}`;
}

/** Sends one build to the service; answers the service's data, or nothing when it failed. */
async function uploadBuild(record: SaveRequest): Promise<unknown> {
  const body = { title: record.title, source: record.source, sourceUrl: record.sourceUrl ?? null, variantIdx: record.variantIdx ?? 0, variants: record.variants };
  const answer = await serviceSend({ method: 'POST', path: BUILDS_PATH, body });
  return answer.ok && answer.data !== undefined && answer.data !== null ? answer.data : undefined;
}

async function fetchServiceList(): Promise<SavedBuild[] | undefined> {
  const answer = await serviceGet<unknown>(BUILDS_PATH);
  return answer.ok && Array.isArray(answer.data) ? answer.data.filter(isSavedBuild) : undefined;
}

let uploading: Promise<boolean> | undefined;

/**
 * Uploads every local build, one at a time, and keeps those whose upload failed. Overlapping
 * listings share one run. Answers whether any build went up.
 */
function uploadLocalBuilds(): Promise<boolean> {
  uploading ??= (async () => {
    try {
      const local = readLocalBuilds();
      if (local.length === 0) return false;
      const left: SavedBuild[] = [];
      for (const record of local) if ((await uploadBuild(record)) === undefined) left.push(record);
      if (left.length === local.length) return false;
      // Builds saved while the uploads ran stay too.
      const uploaded = new Set(local.filter((r) => !left.includes(r)).map((r) => String(r.id)));
      writeLocalBuilds(readLocalBuilds().filter((r) => !uploaded.has(String(r.id))));
      return true;
    } finally {
      uploading = undefined;
    }
  })();
  return uploading;
}

/** The service's builds with the local ones that are not on it yet. */
function merged(service: SavedBuild[]): SavedBuild[] {
  const onService = new Set(service.map((b) => String(b.id)));
  return newestFirst([...service, ...readLocalBuilds().filter((b) => !onService.has(String(b.id)))]);
}

export async function listSavedBuilds(): Promise<SavedBuild[]> {
  if (usesService()) {
    const first = await fetchServiceList();
    if (first) {
      const moved = await uploadLocalBuilds();
      const after = moved ? ((await fetchServiceList()) ?? first) : first;
      return merged(after);
    }
  }
  return newestFirst(readLocalBuilds());
}

/** Whether a saved record is the one a save replaces: the same id, or the same build. */
const replacedBy = (record: SaveRequest) => (b: SavedBuild) => sameId(b.id, record.id) || sameBuild(b, record.source, record.variants);

function saveLocally(record: SaveRequest): StoreAnswer {
  const list = readLocalBuilds();
  const replaced = list.filter(replacedBy(record));
  const kept = list.filter((b) => !replaced.includes(b));
  const id = replaced.find((b) => sameId(b.id, record.id))?.id ?? replaced[0]?.id ?? newLocalId(kept.length);
  const saved: SavedBuild = { ...record, id, savedAt: Date.now() };
  const next = [saved, ...kept];
  const ok = writeLocalBuilds(next);
  return { builds: newestFirst(ok ? next : list), ok, id: ok ? id : undefined };
}

export async function saveBuild(record: SaveRequest): Promise<StoreAnswer> {
  if (usesService()) {
    // What the save replaces, as listed before it: a record of this id, or the same build.
    const before = (await fetchServiceList()) ?? [];
    const replaced = merged(before).filter(replacedBy(record));
    const data = await uploadBuild(record);
    if (data !== undefined) {
      const answered = isRecord(data) && (typeof data.id === 'string' || typeof data.id === 'number') ? data.id : undefined;
      // A service that answered no id is read back: the newest record of this build is the new one.
      const listed = answered === undefined ? await fetchServiceList() : undefined;
      const id = answered ?? newestFirst((listed ?? []).filter(replacedBy(record)))[0]?.id;
      // The old records go once the new one is known to be safe.
      if (id !== undefined) for (const old of replaced) if (!sameId(old.id, id)) await removeEverywhere(old.id);
      const builds = await listSavedBuilds();
      // The build counts as saved only once the listing holds it.
      return { builds, ok: true, id: builds.some((b) => sameId(b.id, id)) ? id : undefined };
    }
  }
  return saveLocally(record);
}

/** Deletes a build from the page storage and, inside the desktop program, from the service. Answers whether it was anywhere. */
async function removeEverywhere(id: unknown): Promise<boolean> {
  const list = readLocalBuilds();
  const kept = list.filter((b) => !sameId(b.id, id));
  let ok = kept.length < list.length && writeLocalBuilds(kept);
  if (!ok && usesService() && (typeof id === 'string' || typeof id === 'number')) {
    const answer = await serviceSend({ method: 'DELETE', path: `${BUILDS_PATH}/${pathPart(id)}` });
    ok = answer.ok;
  }
  return ok;
}

export async function deleteSavedBuild(id: unknown): Promise<StoreAnswer> {
  const ok = await removeEverywhere(id);
  return { builds: await listSavedBuilds(), ok };
}
