// One display place for the loading overlay and the toasts. A new text replaces what is
// shown; a toast goes after 2 seconds, the overlay stays until dismissed or replaced.
// It has no mask: taps go through to the controls beneath.
import { makeAutoObservable } from 'mobx';

export type FeedbackKind = 'loading' | 'toast' | 'success' | 'error';

export interface FeedbackState {
  kind: FeedbackKind;
  text: string;
  seq: number;
}

export const TOAST_MS = 2000;

class FeedbackStore {
  current: FeedbackState | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<FeedbackStore, 'seq' | 'timer'>(this, { seq: false, timer: false });
  }

  private set(kind: FeedbackKind, text: string) {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const seq = ++this.seq;
    this.current = { kind, text, seq };
    if (kind !== 'loading') {
      this.timer = setTimeout(() => this.clearIf(seq), TOAST_MS);
    }
  }

  private clearIf(seq: number) {
    if (this.current?.seq === seq) this.current = null;
  }

  /** The loading overlay with a status text ("Loading..."). */
  show(text = 'Loading...'): void {
    this.set('loading', text);
  }

  showToast(text: string): void {
    this.set('toast', text);
  }

  showSuccess(text: string): void {
    this.set('success', text);
  }

  showError(text: string): void {
    this.set('error', text);
  }

  /** Takes down whatever is shown. */
  dismiss(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.current = null;
  }

  get isLoading(): boolean {
    return this.current?.kind === 'loading';
  }
}

export const Feedback = new FeedbackStore();
