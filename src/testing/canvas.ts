// A 2D drawing context for the test document, which has no canvas of its own: every
// drawing call does nothing, text measures zero, gradients and patterns take their stops.
// A chart built in a unit test draws on it instead of failing to find a context.
import { vi } from 'vitest';

function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const values = new Map<PropertyKey, unknown>([['canvas', canvas]]);
  const gradient = { addColorStop: () => undefined };
  const results: Record<string, () => unknown> = {
    measureText: () => ({ width: 0, actualBoundingBoxAscent: 0, actualBoundingBoxDescent: 0 }),
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    createConicGradient: () => gradient,
    createPattern: () => ({ setTransform: () => undefined }),
    getImageData: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }),
    createImageData: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }),
    getLineDash: () => [],
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    isPointInPath: () => false,
    isPointInStroke: () => false,
  };
  return new Proxy({} as CanvasRenderingContext2D, {
    get: (_, key) => {
      if (values.has(key)) return values.get(key);
      if (typeof key === 'string' && key in results) return results[key];
      return () => undefined;
    },
    set: (_, key, value) => {
      values.set(key, value);
      return true;
    },
  });
}

/** Gives every canvas of the test document the do-nothing 2D context (until the spies are restored). */
export function stubCanvas(): void {
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
    if (kind !== '2d') return null;
    let context = contexts.get(this);
    if (!context) contexts.set(this, (context = fakeContext(this)));
    return context;
  } as typeof HTMLCanvasElement.prototype.getContext);
}
