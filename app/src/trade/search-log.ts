// The local diagnostic log of price checks (search-log.jsonl): one record per line, appended
// by every overlay price check and every desktop pricing run. It plays no part in pricing,
// so every failure is caught here and reported as false or an empty list.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type {
  CaptureItemSummary,
  CaptureOutcome,
  DesktopCaptureRecord,
  DesktopResolvedStat,
  PricingFailure,
  PricingResult,
} from '../../common/trade-types';
import { FRAME_TYPE_RARITY } from '../../common/trade-types';
import { appendLines, removeLeftoverTemps, replaceLines } from '../shell/line-file';
import { modLinesWithIds, statFilters } from './pricing-engine';
import type { LogFn } from '../shell/log';

export const LOG_FILE = 'search-log.jsonl';
export const MAX_LINES = 5000;
export const ROTATE_EVERY = 250;
export const CAPTURE_MOD_GROUPS = ['explicit', 'implicit', 'rune', 'fractured', 'enchant'] as const;

export interface SearchLogOptions {
  /** The folder that holds the file (the per-user data folder). */
  dir: string;
  /** The clock for stamping records (tests). */
  now?: () => Date;
}

export interface SearchLog {
  /** The file's full path. */
  logPath: string;
  /** Appends one record; true when written (and any due cut did not fail). Never throws. */
  appendSearch(record: unknown, log?: LogFn): boolean;
  /** The newest records, at most `limit`, oldest of them first; [] on any failure. Never throws. */
  readSearches(opts?: { limit?: unknown }, log?: LogFn): unknown[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const messageOf = (err: unknown) => (err instanceof Error && err.message ? err.message : String(err));

const linesOf = (text: string) => text.split('\n').filter((l) => l !== '');

/** One log per process: the append count lives with it, from 0 at start. */
export function createSearchLog(options: SearchLogOptions): SearchLog {
  const logPath = join(options.dir, LOG_FILE);
  const now = options.now ?? (() => new Date());
  let appends = 0;
  // a rotation cut short by a kill leaves its temporary file beside the log
  removeLeftoverTemps(logPath);

  /** Keeps the newest MAX_LINES lines; a file it cannot read stays as it is, a failed rewrite throws. */
  function rotateIfNeeded(): void {
    let text: string;
    try {
      text = readFileSync(logPath, 'utf8');
    } catch {
      return;
    }
    const lines = linesOf(text);
    if (lines.length <= MAX_LINES) return;
    replaceLines(logPath, lines.slice(-MAX_LINES));
  }

  function appendSearch(record: unknown, log?: LogFn): boolean {
    if (!isRecord(record)) return false;
    try {
      const ts = record.ts;
      let line: Record<string, unknown> = record;
      if (ts === undefined || ts === null || ts === false || ts === 0 || ts === '') {
        const { ts: _dropped, ...rest } = record;
        line = { ts: now().toISOString(), ...rest };
      }
      mkdirSync(options.dir, { recursive: true });
      appendLines(logPath, [JSON.stringify(line)]);
      appends += 1;
      if (appends >= ROTATE_EVERY) {
        appends = 0;
        rotateIfNeeded();
      }
      return true;
    } catch (err) {
      log?.(`[search-log] append failed: ${messageOf(err)}`);
      return false;
    }
  }

  function readSearches(opts?: { limit?: unknown }, log?: LogFn): unknown[] {
    try {
      const limit = opts?.limit;
      const take = typeof limit === 'number' && limit >= 1 && Number.isFinite(limit) ? Math.floor(limit) : Infinity;
      const lines = linesOf(readFileSync(logPath, 'utf8'));
      const chosen = take === Infinity ? lines : lines.slice(-take);
      const out: unknown[] = [];
      for (const l of chosen) {
        try {
          out.push(JSON.parse(l));
        } catch {
          // a damaged line is skipped
        }
      }
      return out;
    } catch (err) {
      log?.(`[search-log] read failed: ${messageOf(err)}`);
      return [];
    }
  }

  return { logPath, appendSearch, readSearches };
}

// ---------------------------------------------------------------------------
// The desktop form

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

function lineText(line: unknown): string {
  if (typeof line === 'string') return line;
  if (isRecord(line) && typeof line.description === 'string') return line.description;
  return '';
}

function summary(item: Record<string, unknown>): CaptureItemSummary {
  const extended = isRecord(item.extended) ? item.extended : {};
  const subs = Array.isArray(extended.subcategories) ? extended.subcategories : [];
  const itemClass = nonEmpty(item.itemClass) ? item.itemClass : subs.length > 0 && subs[0] !== undefined ? String(subs[0]) : undefined;
  const baseType = nonEmpty(item.baseType) ? item.baseType : nonEmpty(item.typeLine) ? item.typeLine : undefined;
  const ft = item.frameType;
  const rarity = typeof ft === 'number' ? (Number.isInteger(ft) && FRAME_TYPE_RARITY[ft] ? FRAME_TYPE_RARITY[ft] : 'normal') : undefined;
  return {
    ...(itemClass !== undefined ? { itemClass } : {}),
    ...(baseType !== undefined ? { baseType } : {}),
    ...(rarity !== undefined ? { rarity } : {}),
    ...(nonEmpty(item.name) ? { name: item.name } : {}),
    ...(typeof item.ilvl === 'number' ? { ilvl: item.ilvl } : {}),
    corrupted: Boolean(item.corrupted),
  };
}

function unresolvedLines(item: Record<string, unknown>): string[] {
  const out: string[] = [];
  try {
    for (const group of CAPTURE_MOD_GROUPS) {
      for (const { line, id } of modLinesWithIds(item, group)) {
        if (id !== null) continue;
        const text = lineText(line);
        if (text) out.push(text);
      }
    }
  } catch {
    // the lines gathered so far stand
  }
  return out;
}

/** The capture record of one desktop pricing run (without `ts`, which the store stamps). */
export function buildDesktopCapture(itemIn: unknown, league: string, outcomeIn: PricingResult | PricingFailure | unknown): DesktopCaptureRecord {
  const item = isRecord(itemIn) ? itemIn : {};
  const outcome = isRecord(outcomeIn) ? outcomeIn : {};
  let resolvedStats: DesktopResolvedStat[];
  try {
    resolvedStats = statFilters(item).map((f) => ({ id: f.id, text: f.text, value: f.value }));
  } catch {
    resolvedStats = [];
  }
  const priced = outcome.priced === true;
  const failed = !priced && 'errorKind' in outcome;
  const result: CaptureOutcome = {
    ok: priced,
    total: priced && typeof outcome.considered === 'number' ? outcome.considered : null,
    queryId: null,
    searchUrl: nonEmpty(outcome.searchUrl) ? outcome.searchUrl : '',
    listingCount: Array.isArray(outcome.comparables) ? outcome.comparables.length : null,
    errorKind: failed ? ((outcome.errorKind as string | undefined) ?? null) : priced ? null : nonEmpty(outcome.reason) ? outcome.reason : null,
    errorMsg: failed ? ((outcome.errorMsg as string | undefined) ?? null) : null,
  };
  return {
    source: 'desktop',
    league,
    item: summary(item),
    rawText: Array.isArray(item.explicitMods) ? item.explicitMods.map(lineText).join('\n') : '',
    resolvedStats,
    unresolvedLines: unresolvedLines(item),
    droppedStats: priced && Array.isArray(outcome.limiting_stats) ? [...(outcome.limiting_stats as string[])] : [],
    result,
  };
}
