/*
 * Writes text to the clipboard through a plugin imported on demand, or, in the fake, keeps the
 * latest text in memory and logs the call without the text itself.
 */
import { recordFake } from './fake_log';

export interface ClipboardFacility {
  write(text: string): Promise<void>;
}

/** The phone: @capacitor/clipboard. */
export function nativeClipboard(): ClipboardFacility {
  return {
    async write(text) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },
  };
}

/** Remembers the last text put on the clipboard. */
export function fakeClipboard() {
  const fake = {
    text: '',
    async write(text: string) {
      fake.text = text;
      recordFake('clipboard.write');
    },
  };
  return fake;
}
