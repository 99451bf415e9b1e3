/*
 * Drives the phone's status bar behind one small interface, with a Capacitor-backed version and an
 * in-memory fake. The native setters return nothing and queue their work on one shared plugin
 * import, so callers cannot await the effect. The fake applies a call at once and reports it
 * through recordFake.
 */
import { recordFake } from './fake_log';

export type OverlayMode = 'none' | 'both';

export interface OverlayStyle {
  statusBarColor: number; // 0xAARRGGBB
  iconsDark: boolean;
}

export interface SystemBarsFacility {
  /** Shows both bars, or hides them (no overlays). */
  setOverlays(mode: OverlayMode): void;
  setStatusBarColor(argb: number): void;
  setStyle(style: OverlayStyle): void;
}

/**
 * The mask drops the alpha byte and the padding keeps leading zeros, so 0xFF00A0C8 becomes
 * #00A0C8.
 */
export function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

export function nativeSystemBars(isAndroid: boolean): SystemBarsFacility {
  const bar = import('@capacitor/status-bar');
  const run = (fn: (m: Awaited<typeof bar>) => Promise<unknown>) => {
    // A failed import or plugin call ends here, so it never reaches the caller of a setter.
    void bar.then(fn).catch(() => undefined);
  };
  return {
    setOverlays(mode) {
      run((m) => (mode === 'none' ? m.StatusBar.hide() : m.StatusBar.show()));
    },
    setStatusBarColor(argb) {
      if (!isAndroid) return; // iOS has no status-bar background colour of its own
      run((m) => m.StatusBar.setBackgroundColor({ color: argbToHex(argb) }));
    },
    setStyle(style) {
      // Style.Light means dark text and icons on a light bar.
      run(async (m) => {
        await m.StatusBar.setStyle({ style: style.iconsDark ? m.Style.Light : m.Style.Dark });
        if (isAndroid) await m.StatusBar.setBackgroundColor({ color: argbToHex(style.statusBarColor) });
      });
    },
  };
}

export function fakeSystemBars(): SystemBarsFacility & { statusBarColor: string; overlays: OverlayMode } {
  // The setters write to state itself, the object handed back, so a caller reads the latest values
  // from the fake's own fields.
  const state = {
    statusBarColor: '',
    overlays: 'both' as OverlayMode,
    setOverlays(mode: OverlayMode) {
      state.overlays = mode;
      recordFake(`systemBars.overlays ${mode}`);
    },
    setStatusBarColor(argb: number) {
      state.statusBarColor = argbToHex(argb);
      recordFake(`systemBars.statusBarColor ${state.statusBarColor}`);
    },
    setStyle(style: OverlayStyle) {
      state.statusBarColor = argbToHex(style.statusBarColor);
      recordFake(`systemBars.style ${state.statusBarColor} ${style.iconsDark ? 'dark-icons' : 'light-icons'}`);
    },
  };
  return state;
}
