// One route stack for pages, bottom sheets and dialogs: going back closes whatever is on
// top, and only when the stack can pop. NavHost draws it.
import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

export type EntryKind = 'page' | 'sheet' | 'dialog';

/** A tap on the scrim of a sheet or dialog this soon after it opened does nothing. */
export const SCRIM_GUARD_MS = 400;
/**
 * A tap on what lay beneath a page, sheet or dialog this soon after a tap closed it does
 * nothing (the second tap of the double tap that closed it: a double tap on a page's back
 * arrow closes one page). A close that no tap made (the back key, a timer) guards nothing.
 */
export const BENEATH_GUARD_MS = 300;
export type Transition = 'native' | 'size' | 'slide' | 'none';

export interface NavOptions {
  transition?: Transition;
  /** Sheets and dialogs: a tap on the scrim (and, for a sheet, a downward drag) closes the entry (default true). */
  dismissible?: boolean;
  /** Sheets: may grow to the full height (default false: at most 9/16 of the screen). */
  fullHeight?: boolean;
  /** A name for the entry, for routes and tests. */
  name?: string;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly view: () => ReactNode;
  readonly options: NavOptions;
  /** When the entry was opened (`Date.now()`). */
  readonly openedAt: number;
}

export interface NavHandle<R = unknown> {
  readonly id: number;
  /** Settles with the entry's result when it closes (undefined when popped without one). */
  readonly result: Promise<R | undefined>;
}

export type RouteFactory = () => ReactNode;

interface RouteDef {
  view: RouteFactory;
  transition: Transition;
  binding?: () => void;
}

class NavStore {
  entries: NavEntry[] = [];
  private resolvers = new Map<number, (value: unknown) => void>();
  private nextId = 1;
  private routes = new Map<string, RouteDef>();
  private screens = new Map<string, RouteFactory>();
  /**
   * The last closing of an entry by a tap: when, and the first id given after it (entries
   * with a smaller id were on screen beneath it).
   */
  private lastOverlayClose = { at: -Infinity, before: 0 };
  /** True while a person's tap is being handled: from its end until the next task. */
  private tapping = false;

  constructor() {
    makeAutoObservable<NavStore, 'resolvers' | 'nextId' | 'routes' | 'screens' | 'lastOverlayClose' | 'tapping'>(this, {
      resolvers: false,
      nextId: false,
      routes: false,
      screens: false,
      lastOverlayClose: false,
      tapping: false,
      tapIgnored: false,
      noteTap: false,
    });
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  get top(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private add<R>(kind: EntryKind, view: () => ReactNode, options: NavOptions): NavHandle<R> {
    const id = this.nextId++;
    const result = new Promise<R | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    this.entries.push({ id, kind, view, options, openedAt: Date.now() });
    return { id, result };
  }

  push<R = unknown>(page: () => ReactNode, options: NavOptions = {}): NavHandle<R> {
    return this.add<R>('page', page, { transition: 'native', ...options });
  }

  showSheet<R = unknown>(view: () => ReactNode, options: NavOptions = {}): NavHandle<R> {
    return this.add<R>('sheet', view, { dismissible: true, ...options });
  }

  showDialog<R = unknown>(view: () => ReactNode, options: NavOptions = {}): NavHandle<R> {
    return this.add<R>('dialog', view, { dismissible: true, ...options });
  }

  /** Closes the top entry when the stack can pop; returns whether it did. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this.entries.pop()!;
    this.closed();
    this.settle(entry.id, result);
    return true;
  }

  /** Closes exactly the entry of this handle, wherever it stands; false when it is gone. */
  close(handle: NavHandle<unknown> | number, result?: unknown): boolean {
    const id = typeof handle === 'number' ? handle : handle.id;
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0 || this.entries.length === 1) return false;
    this.entries.splice(index, 1);
    this.closed();
    this.settle(id, result);
    return true;
  }

  /**
   * A tap on the scrim of entry `id` whose touch began at `at`: it closes a dismissible
   * entry, but not in the first 400 ms after it opened, so the second tap of a double tap
   * that opened it leaves it open. Returns whether it closed the entry.
   */
  scrimTap(id: number, at: number = Date.now()): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.kind === 'page' || entry.options.dismissible === false) return false;
    if (at - entry.openedAt < SCRIM_GUARD_MS) return false;
    return this.close(id);
  }

  /**
   * A person's tap has just ended (the host calls this before the tap's own handlers run):
   * what closes while it is handled, in this task and its microtasks, was closed by a tap.
   */
  noteTap(): void {
    if (this.tapping) return;
    this.tapping = true;
    setTimeout(() => (this.tapping = false), 0);
  }

  /**
   * Whether a tap begun at `at` on entry `entryId` (undefined: outside every entry) is to
   * do nothing: within 300 ms after a tap closed a page, sheet or dialog, on anything that
   * was on screen beneath it. An entry opened since then takes taps at once.
   */
  tapIgnored(entryId: number | undefined, at: number = Date.now()): boolean {
    const last = this.lastOverlayClose;
    if (at - last.at >= BENEATH_GUARD_MS || at < last.at) return false;
    return entryId === undefined || entryId < last.before;
  }

  private closed(): void {
    if (this.tapping) this.lastOverlayClose = { at: Date.now(), before: this.nextId };
  }

  isOpen(handle: NavHandle<unknown> | number): boolean {
    const id = typeof handle === 'number' ? handle : handle.id;
    return this.entries.some((e) => e.id === id);
  }

  /** Replaces the whole stack with one page. */
  replaceAll(page: () => ReactNode, options: NavOptions = {}): NavHandle {
    const old = this.entries;
    this.entries = [];
    for (const e of old) {
      this.closed();
      this.settle(e.id, undefined);
    }
    return this.push(page, { transition: 'none', ...options });
  }

  // Named routes and the root screens, registered by the root view.
  defineRoute(name: string, def: RouteDef): void {
    this.routes.set(name, def);
  }

  pushNamed<R = unknown>(name: string): NavHandle<R> {
    const def = this.routes.get(name);
    if (!def) throw new Error(`no route ${name}`);
    def.binding?.();
    return this.push<R>(def.view, { transition: def.transition, name });
  }

  defineScreen(name: string, view: RouteFactory): void {
    this.screens.set(name, view);
  }

  /** A root screen ("home", "login") registered by the root view. */
  screen(name: string): RouteFactory {
    const view = this.screens.get(name);
    if (!view) throw new Error(`no screen ${name}`);
    return view;
  }

  private settle(id: number, result: unknown): void {
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
  }

  /** For tests only. */
  reset(): void {
    for (const e of this.entries) this.settle(e.id, undefined);
    this.entries = [];
    this.lastOverlayClose = { at: -Infinity, before: 0 };
    this.tapping = false;
  }
}

export const Nav = new NavStore();
export type { NavStore };
