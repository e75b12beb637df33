// The app's one navigator (a stack of routes) and the dispatcher through which content opens screens.

import { StateStore } from "../base/streams";
import type { ScreenConfig } from "../config/app-config";
import type { RouteChangeObserver } from "../platform/error-reporting";
import type { BackHistory } from "../platform/history";
import type { Permissions } from "../platform/permissions";

export interface RouteEntry {
  /** Unique per pushed instance, so the same route can be on the stack twice. */
  readonly key: number;
  readonly route: string;
}

/** Consumes a back before the screen is popped (an open dialog); true when it did. */
export type BackInterceptor = () => boolean;

/**
 * The app's entries of the browser history, in order: one per screen on the stack, and one per thing open on a
 * screen that a back closes first (its search bar, its drawer). The history's depth is the index in this list.
 */
type HistoryMark =
  | { readonly kind: "screen"; readonly key: number }
  | { readonly kind: "layer"; readonly close: () => void; spent: boolean };

export class Navigator {
  readonly stack: StateStore<readonly RouteEntry[]>;
  readonly #observers: RouteChangeObserver[] = [];
  readonly #interceptors = new Map<number, BackInterceptor[]>();
  readonly #history: BackHistory | null;
  readonly #marks: HistoryMark[] = [{ kind: "screen", key: 0 }];
  #nextKey = 1;
  /** Navigations asked for while navigation is held, in the order they were asked for; null when not held. */
  #held: (() => void)[] | null = null;

  constructor(initialRoute: string, history: BackHistory | null = null) {
    this.stack = new StateStore<readonly RouteEntry[]>([{ key: 0, route: initialRoute }]);
    this.#history = history;
    history?.onChange((depth) => this.#onHistoryChange(depth));
  }

  get entries(): readonly RouteEntry[] {
    return this.stack.state;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1] as RouteEntry;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  addObserver(observer: RouteChangeObserver): void {
    this.#observers.push(observer);
  }

  /**
   * Reopens, above the first screen, the routes an earlier run of the page had open when it reloaded; the
   * browser history still holds their entries, the current one being the top's.
   */
  restore(routes: readonly string[]): void {
    if (routes.length === 0) return;
    const below = this.entries;
    const restored = routes.map((route) => ({ key: this.#nextKey++, route }));
    this.stack.emit([...below, ...restored]);
    for (const entry of restored) this.#marks.push({ kind: "screen", key: entry.key });
    this.#history?.resumeAt(this.#marks.length - 1);
    routes.forEach((route, index) => {
      const previous = index > 0 ? (routes[index - 1] as string) : (below[below.length - 1]?.route ?? null);
      for (const observer of this.#observers) observer.didPush(route, previous);
    });
  }

  /**
   * Holds every navigation asked for from now on (start-up: until the listeners that may take part in it are
   * there) and returns the release, which runs them in the order they were asked for.
   */
  holdNavigation(): () => void {
    this.#held ??= [];
    return () => {
      const held = this.#held ?? [];
      this.#held = null;
      for (const navigation of held) navigation();
    };
  }

  /** Starts `navigation` now, or once a hold ends; completes when it has. */
  whenNavigable(navigation: () => Promise<void>): Promise<void> {
    const held = this.#held;
    if (!held) return navigation();
    return new Promise((resolve) => held.push(() => resolve(navigation())));
  }

  /** Opens `route` on top; while navigation is held, once the hold ends. */
  push(route: string): void {
    if (this.#held) this.#held.push(() => this.#push(route));
    else this.#push(route);
  }

  /**
   * Opens `route` on top, a screen no dispatcher listener takes part in (About): at once, even while navigation is
   * held, as nothing it waits for concerns it; after the navigations asked for before it, while they still wait.
   */
  pushDirect(route: string): void {
    if (this.#held?.length) this.#held.push(() => this.#push(route));
    else this.#push(route);
  }

  /**
   * Opens `route` on top at once, even while navigation is held: a screen the page already shows (opened before
   * the views listened), which the views are to take over rather than open again.
   */
  pushShown(route: string): void {
    this.#push(route);
  }

  #push(route: string): void {
    const previous = this.top.route;
    const entry = { key: this.#nextKey++, route };
    this.stack.emit([...this.entries, entry]);
    this.#addMark({ kind: "screen", key: entry.key });
    for (const observer of this.#observers) observer.didPush(route, previous);
  }

  /**
   * Goes back one step in the app: closes what is open on the top screen (its search bar or drawer, or a dialog
   * that consumes the back), or else pops the top screen. Returns whether a screen went.
   */
  pop(): boolean {
    const mark = this.#marks[this.#marks.length - 1];
    if (mark?.kind === "layer") {
      this.#takeOffTopMarks(1);
      mark.close();
      return false;
    }
    if (this.#intercept()) return false;
    if (!this.canPop) return false;
    this.#takeOffTopMarks(1);
    this.#popRoute();
    return true;
  }

  /** The back control of the app bar: goes through the system back, so browser history stays in step. */
  back(): void {
    if (this.#history) this.#history.back();
    else this.pop();
  }

  /** Registers an interceptor for the screen `key`; the newest registered runs first. Returns its removal. */
  interceptBack(key: number, interceptor: BackInterceptor): () => void {
    const list = this.#interceptors.get(key) ?? [];
    list.push(interceptor);
    this.#interceptors.set(key, list);
    return () => {
      const index = list.indexOf(interceptor);
      if (index >= 0) list.splice(index, 1);
    };
  }

  /**
   * Called when the top screen opens something that a back closes (its search bar, its drawer): it gets a history
   * entry of its own, and the next back calls `close` instead of leaving the screen (or, on the first screen, the
   * app). Returns what the screen calls when it closes it itself (by its own control), which takes the entry off
   * again, so that the next system back leaves as if it had never been open.
   */
  holdBack(close: () => void): () => void {
    const mark: HistoryMark = { kind: "layer", close, spent: false };
    this.#addMark(mark);
    return () => {
      if (mark.spent) return;
      mark.spent = true;
      // A screen pushed over it keeps its entry; the history steps past the spent one when a back reaches it.
      if (this.#marks[this.#marks.length - 1] === mark) this.#takeOffTopMarks(1);
    };
  }

  #addMark(mark: HistoryMark): void {
    this.#marks.push(mark);
    this.#history?.push(this.#marks.length - 1);
  }

  /** Takes the top `count` marks off, and their entries off the browser history. */
  #takeOffTopMarks(count: number): void {
    for (const mark of this.#marks.splice(this.#marks.length - count, count)) {
      if (mark.kind === "layer") mark.spent = true;
    }
    this.#history?.discard(count);
  }

  #intercept(): boolean {
    const list = this.#interceptors.get(this.top.key) ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.()) return true;
    }
    return false;
  }

  #popRoute(): void {
    const removed = this.top;
    const rest = this.entries.slice(0, -1);
    this.#interceptors.delete(removed.key);
    this.stack.emit(rest);
    const below = rest[rest.length - 1]?.route ?? null;
    for (const observer of this.#observers) observer.didPop(removed.route, below);
  }

  /** The history now shows the entry at `depth`: undo what lies above it, or step back from a forward. */
  #onHistoryChange(depth: number): void {
    const top = this.#marks.length - 1;
    // The app has no forward: a forward (or a step onto an entry the app took off) is taken back at once.
    if (depth > top) {
      this.#history?.discard(depth - top);
      return;
    }
    for (let index = top; index > depth; index--) {
      const mark = this.#marks[index] as HistoryMark;
      if (mark.kind === "screen" && this.#intercept()) {
        // An open dialog consumed this back: the entries between stay the app's.
        for (let restored = depth + 1; restored <= index; restored++) this.#history?.restore(restored);
        return;
      }
      this.#marks.pop();
      if (mark.kind === "layer") {
        if (!mark.spent) {
          mark.spent = true;
          mark.close();
        }
      } else this.#popRoute();
    }
    // The entry now shown belongs to something already closed: step past it, to the screen's own.
    let spent = 0;
    for (let index = depth; index > 0; index--) {
      const mark = this.#marks[index];
      if (mark?.kind !== "layer" || !mark.spent) break;
      spent++;
    }
    if (spent > 0) this.#takeOffTopMarks(spent);
  }
}

/** A listener of the dispatcher: told of every navigation, and asked first whether it takes one over. */
export interface NavigationListener {
  /**
   * Whether the listener takes the navigation over (named after the one that does: the interstitial manager,
   * which shows its ad first). True: it runs `continuation` itself, exactly once, later; every other listener
   * answers false.
   */
  tryShowInterstitial(screen: ScreenConfig, continuation: () => void): boolean;
  /** Given to every listener right before each navigation the dispatcher performs. */
  willNavigate(screen: ScreenConfig): void;
}

/** True when a required permission was found denied (and the request has then been shown). */
export async function permissionGate(screen: ScreenConfig, permissions: Permissions): Promise<boolean> {
  let denied = false;
  for (const permission of screen.requiredPermissions) {
    if ((await permissions.status(permission)) === "denied") {
      denied = true;
      break;
    }
  }
  if (denied) await permissions.request(screen.requiredPermissions);
  return denied;
}

export class NavigationDispatcher {
  readonly listeners: NavigationListener[] = [];
  readonly #navigator: Navigator;
  readonly #permissions: Permissions;

  constructor(navigator: Navigator, permissions: Permissions) {
    this.#navigator = navigator;
    this.#permissions = permissions;
  }

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  /** Opens `screen` on top of the navigator's current screen; while navigation is held, once the hold ends. */
  openScreen(screen: ScreenConfig): Promise<void> {
    return this.#navigator.whenNavigable(() => this.#dispatch(screen, () => this.#navigator.push(screen.route)));
  }

  /** From the drawer: pop once (which closes the drawer), then push. */
  openScreenFromDrawer(screen: ScreenConfig): Promise<void> {
    return this.#navigator.whenNavigable(() =>
      this.#dispatch(screen, () => {
        this.#navigator.pop();
        this.#navigator.push(screen.route);
      }),
    );
  }

  async #dispatch(screen: ScreenConfig, action: () => void): Promise<void> {
    const gateDenied = await permissionGate(screen, this.#permissions);
    const continuation = () => {
      for (const listener of this.listeners) listener.willNavigate(screen);
      action();
    };
    if (gateDenied) {
      continuation();
      return;
    }
    let taken = false;
    for (const listener of [...this.listeners]) {
      if (listener.tryShowInterstitial(screen, continuation)) taken = true;
    }
    if (!taken) continuation();
  }
}
