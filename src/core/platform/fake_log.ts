// What the fake device facilities were asked to do, in order. Tests read it through
// window.__device.log in a fake build, or directly in unit tests.
export const fakeLog: string[] = [];

export function recordFake(entry: string): void {
  fakeLog.push(entry);
}
