// The small record that goes with every bug report and feature request: the program's version,
// the operating system, the runtime's version, whether a game session is connected, the league
// and the interface language. Never the session itself.
import type { ApiEnvelope, ServiceUser } from '../../../common/bridge-records';
import type { PublicConfig } from '../../../common/config-types';

export interface SupportDiagnostics {
  version?: string;
  os?: string;
  /** The version of the browser runtime the dashboard runs on. */
  runtime?: string;
  poe_connected?: boolean;
  league?: string;
  locale?: string;
}

export function osOf(userAgent: string): string {
  if (userAgent.includes('Windows')) return 'Windows';
  if (userAgent.includes('Mac')) return 'macOS';
  if (userAgent.includes('Linux')) return 'Linux';
  return 'Unknown';
}

/** The version after the runtime's product token, digits and points only; undefined without one. */
export function runtimeVersionOf(userAgent: string): string | undefined {
  const m = /\bChrome\/([0-9][0-9.]*)/.exec(userAgent);
  return m ? m[1].replace(/\.$/, '') : undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The diagnostics from what the page could learn; fields without a value are left out. */
export function buildDiagnostics(version: string | null, config: PublicConfig | null, userAnswer: ApiEnvelope<ServiceUser>, userAgent: string): SupportDiagnostics {
  const user = userAnswer.ok && isRecord(userAnswer.data) ? userAnswer.data : null;
  const out: SupportDiagnostics = {};
  if (version) out.version = version;
  out.os = osOf(userAgent);
  const runtime = runtimeVersionOf(userAgent);
  if (runtime) out.runtime = runtime;
  out.poe_connected = config?.poesessidConnected === true || user?.poe_session_live === true;
  const league = (typeof config?.leagueId === 'string' && config.leagueId) || (typeof user?.league === 'string' && user.league) || '';
  if (league) out.league = league;
  if (config && typeof config.language === 'string' && config.language) out.locale = config.language;
  return out;
}
