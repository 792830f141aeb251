// The addresses every window loads. The page servers listen on 127.0.0.1; under --dev
// the pages come from development servers on localhost instead.

/** What the addresses depend on: the run mode, the two page servers' ports and the interface language. */
export interface WindowUrlContext {
  /** The --dev switch: pages come from the development servers. */
  readonly dev: boolean;
  /** Port of the overlay build's page server (0 until it listens). */
  readonly serverPort: number;
  /** Port of the dashboard build's page server (0 until it listens). */
  readonly dashboardPort: number;
  /** The settings' `language`; empty means English. */
  readonly language: string | undefined;
}

export const DEV_OVERLAY_PORT = 5173;
export const DEV_DASHBOARD_PORT = 5273;

/** The address with the `lang` parameter appended; an empty address is returned unchanged. */
export function withLang(url: string, ctx: Pick<WindowUrlContext, 'language'>): string {
  if (!url) return url;
  const lang = encodeURIComponent(ctx.language || 'en');
  return `${url}${url.includes('?') ? '&' : '?'}lang=${lang}`;
}

function overlayOrigin(ctx: WindowUrlContext): string {
  return ctx.dev ? `http://localhost:${DEV_OVERLAY_PORT}` : `http://127.0.0.1:${ctx.serverPort}`;
}

function dashboardOrigin(ctx: WindowUrlContext): string {
  return ctx.dev ? `http://localhost:${DEV_DASHBOARD_PORT}` : `http://127.0.0.1:${ctx.dashboardPort}`;
}

/** The overlay window's address; under --dev the development server's root without parameters. */
export function overlayWindowUrl(ctx: WindowUrlContext): string {
  return ctx.dev ? `${overlayOrigin(ctx)}/` : withLang(`${overlayOrigin(ctx)}/`, ctx);
}

/** The feature bar's address. */
export function featureBarUrl(ctx: WindowUrlContext): string {
  return withLang(`${overlayOrigin(ctx)}/?view=featurebar`, ctx);
}

/** The leveling window's address. */
export function levelingWindowUrl(ctx: WindowUrlContext): string {
  return withLang(`${overlayOrigin(ctx)}/?view=leveling`, ctx);
}

/** The crafting window's address. */
export function craftWindowUrl(ctx: WindowUrlContext): string {
  return withLang(`${overlayOrigin(ctx)}/?view=craft`, ctx);
}

/** A feature's tool window address: the dashboard page naming the feature in `popout`. */
export function toolWindowUrl(feature: string, ctx: WindowUrlContext): string {
  return withLang(`${dashboardOrigin(ctx)}/index.html?popout=${encodeURIComponent(feature)}`, ctx);
}

/** The dashboard window's address, or undefined while no dashboard page server listens (always under --dev). */
export function dashboardUrl(ctx: WindowUrlContext): string | undefined {
  if (ctx.dev || !ctx.dashboardPort) return undefined;
  return withLang(`${dashboardOrigin(ctx)}/index.html`, ctx);
}

/** The same helpers bound to a live context, for the controller's modules. */
export interface WindowUrls {
  withLang(url: string): string;
  overlayWindowUrl(): string;
  featureBarUrl(): string;
  levelingWindowUrl(): string;
  craftWindowUrl(): string;
  toolWindowUrl(feature: string): string;
  dashboardUrl(): string | undefined;
}

/** Binds the address helpers to a context read afresh at every call. */
export function bindWindowUrls(getContext: () => WindowUrlContext): WindowUrls {
  return {
    withLang: (url) => withLang(url, getContext()),
    overlayWindowUrl: () => overlayWindowUrl(getContext()),
    featureBarUrl: () => featureBarUrl(getContext()),
    levelingWindowUrl: () => levelingWindowUrl(getContext()),
    craftWindowUrl: () => craftWindowUrl(getContext()),
    toolWindowUrl: (feature) => toolWindowUrl(feature, getContext()),
    dashboardUrl: () => dashboardUrl(getContext()),
  };
}
