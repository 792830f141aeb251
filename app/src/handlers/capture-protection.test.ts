import { describe, expect, it } from 'vitest';
import { applyCaptureProtection, withCaptureProtection } from './capture-protection';

function fakeWindow(refuse = false) {
  const w = {
    protectedFlag: undefined as boolean | undefined,
    shown: false,
    protectedBeforeShown: false,
    destroyed: false,
    isDestroyed: () => w.destroyed,
    setContentProtection(flag: boolean) {
      if (refuse) throw new Error('not here');
      w.protectedFlag = flag;
      w.protectedBeforeShown = !w.shown;
      return true;
    },
  };
  return w;
}

describe('streamer mode', () => {
  it('protects each new window before it is shown, with the setting of that moment', () => {
    let on = true;
    const made: ReturnType<typeof fakeWindow>[] = [];
    const facility = withCaptureProtection({ create: (_: { show?: boolean }) => (made.push(fakeWindow()), made.at(-1)!), all: () => made }, () => on);
    const a = facility.create({ show: true });
    expect(a.protectedFlag).toBe(true);
    expect(a.protectedBeforeShown).toBe(true);
    on = false;
    expect(facility.create({}).protectedFlag).toBe(false);
    expect(facility.all()).toHaveLength(2);
  });

  it('applies a change to every open window, skipping refusing and closed ones', () => {
    const lines: string[] = [];
    const ok = fakeWindow();
    const closed = fakeWindow();
    closed.destroyed = true;
    applyCaptureProtection([ok, fakeWindow(true), closed], true, (l) => lines.push(l));
    expect(ok.protectedFlag).toBe(true);
    expect(closed.protectedFlag).toBeUndefined();
    applyCaptureProtection([ok], false, (l) => lines.push(l));
    expect(lines).toEqual(['[capture] streamer mode ON — overlays hidden from capture', '[capture] streamer mode OFF']);
  });

  it('claims nothing where the platform cannot exclude windows', () => {
    const lines: string[] = [];
    const win = fakeWindow();
    expect(applyCaptureProtection([win], true, (l) => lines.push(l), false)).toBe(false);
    expect(win.protectedFlag).toBeUndefined();
    // Turning it off needs nothing of the platform.
    expect(applyCaptureProtection([win], false, (l) => lines.push(l), false)).toBe(true);
    expect(lines).toEqual(['[capture] streamer mode not available on this platform', '[capture] streamer mode OFF']);
  });
});
