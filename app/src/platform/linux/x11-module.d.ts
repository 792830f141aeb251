// The `x11` package ships no types; this is the little of it the desktop backend uses.
declare module 'x11' {
  export interface XScreen {
    root: number;
    width_in_pixels: number;
    height_in_pixels: number;
  }
  export interface XDisplay {
    client: XClientHandle;
    screen: XScreen[];
    min_keycode: number;
    max_keycode: number;
  }
  export interface XEvent {
    name: string;
    type: number;
    [key: string]: unknown;
  }
  export interface XError extends Error {
    error: number;
    seq: number;
    badParam?: number;
    majorOpcode?: number;
  }
  // Requests are called by name with a trailing callback; see x11-conn.ts.
  export type XClientHandle = {
    [request: string]: any;
    on(event: 'event', fn: (ev: XEvent) => void): void;
    on(event: 'error', fn: (err: XError) => void): void;
    on(event: 'end' | 'close', fn: () => void): void;
    AllocID(): number;
    require(ext: string, cb: (err: Error | null, ext: any) => void): void;
    terminate(): void;
    close(cb?: () => void): void;
  };
  export function createClient(
    options: { display?: string },
    cb: (err: Error | null, display: XDisplay) => void,
  ): XClientHandle;
  export const eventMask: Record<string, number>;
}
