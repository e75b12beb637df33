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

/** Consumes a back before the screen is popped (an open search bar, drawer or sheet); true when it did. */
export type BackInterceptor = () => boolean;

/** The history depth of the entry that holds a back for the bottom screen (between its 0 and the next 1). */
const bottomHoldDepth = 0.5;

export class Navigator {
  readonly stack: StateStore<readonly RouteEntry[]>;
  readonly #observers: RouteChangeObserver[] = [];
  readonly #interceptors = new Map<number, BackInterceptor[]>();
  readonly #history: BackHistory | null;
  /** Whether the history holds an entry above the bottom screen's for a back that screen consumes itself. */
  #holdingBottomBack = false;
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
    this.stack.emit([...below, ...routes.map((route) => ({ key: this.#nextKey++, route }))]);
    this.#history?.resumeAt(this.entries.length - 1);
    routes.forEach((route, index) => {
      const previous = index > 0 ? (routes[index - 1] as string) : (below[below.length - 1]?.route ?? null);
      for (const observer of this.#observers) observer.didPush(route, previous);
    });
  }

  /**
   * Holds every navigation asked for from now on (start-up: until the services that may take part in it are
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

  #push(route: string): void {
    const previous = this.top.route;
    this.stack.emit([...this.entries, { key: this.#nextKey++, route }]);
    this.#history?.push(this.entries.length - 1);
    for (const observer of this.#observers) observer.didPush(route, previous);
  }

  /** Pops the top screen, unless one of its interceptors consumes the back. Returns whether a screen went. */
  pop(): boolean {
    if (this.#intercept()) return false;
    return this.#popRoute();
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
   * Called when the top screen opens something that a back closes (its search bar, its drawer). On the bottom
   * screen the browser's back would leave the app at once, so the history gets one entry above it for that
   * back; above the bottom, the screen's own entry serves. Once a back has used the entry, the next one leaves.
   */
  holdBack(): void {
    if (!this.#history || this.canPop || this.#holdingBottomBack) return;
    this.#holdingBottomBack = true;
    this.#history.push(bottomHoldDepth);
  }

  #intercept(): boolean {
    const list = this.#interceptors.get(this.top.key) ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]?.()) return true;
    }
    return false;
  }

  #popRoute(): boolean {
    if (!this.canPop) return false;
    const removed = this.top;
    const rest = this.entries.slice(0, -1);
    this.#interceptors.delete(removed.key);
    this.stack.emit(rest);
    const below = rest[rest.length - 1]?.route ?? null;
    for (const observer of this.#observers) observer.didPop(removed.route, below);
    return true;
  }

  #onHistoryChange(depth: number): void {
    if (this.#holdingBottomBack && depth < bottomHoldDepth) {
      this.#holdingBottomBack = false;
      if (!this.canPop) {
        // Nothing left to close: this back was meant to leave the app.
        if (!this.#intercept()) this.#history?.back();
        return;
      }
    }
    const currentDepth = this.entries.length - 1;
    if (depth >= currentDepth) return;
    if (this.#intercept()) {
      this.#history?.restore(currentDepth);
      return;
    }
    while (this.entries.length - 1 > depth && this.#popRoute()) {
      // pop down to the entry the history shows
    }
  }
}

/** A listener of the dispatcher that may hold a navigation back (the interstitial manager above all). */
export interface NavigationListener {
  /** True: the listener took the navigation over and runs `continuation` itself, exactly once, later. */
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
