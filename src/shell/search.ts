// Screen search: the search bar's state machine, the results holder and the keyword search itself.

import { StateStore } from "../base/streams";
import type { AppConfig, ScreenConfig } from "../config/app-config";
import type { ApproximateMatcher } from "./approximate-matcher";

/** The search field's focus handle: the same object in every state of one controller. */
export interface FocusHandle {
  focus(): void;
  blur(): void;
}

export type SearchBarState =
  | { readonly kind: "SearchClosed"; readonly focus: FocusHandle }
  | { readonly kind: "SearchOpen"; readonly focus: FocusHandle };

export type SearchBarEvent = "OpenSearch" | "CloseSearch";

export class SearchBarController {
  readonly store: StateStore<SearchBarState>;
  readonly focus: FocusHandle;

  constructor(focus: FocusHandle) {
    this.focus = focus;
    this.store = new StateStore<SearchBarState>({ kind: "SearchClosed", focus });
  }

  get isOpen(): boolean {
    return this.store.state.kind === "SearchOpen";
  }

  send(event: SearchBarEvent): void {
    if (event === "OpenSearch") {
      this.store.emit({ kind: "SearchOpen", focus: this.focus });
      this.focus.focus();
    } else if (event === "CloseSearch") {
      this.store.emit({ kind: "SearchClosed", focus: this.focus });
      this.focus.blur();
    }
  }
}

export type SearchResultsState =
  | { readonly kind: "NoQuery"; readonly screens: readonly ScreenConfig[] }
  | { readonly kind: "Matches"; readonly screens: readonly ScreenConfig[] };

export class ScreenSearchResults {
  readonly store = new StateStore<SearchResultsState>({ kind: "NoQuery", screens: [] });
}

/** Screens whose joined keywords match `query`, best match first, each screen once. */
export function searchScreens(query: string, config: AppConfig, matcher: ApproximateMatcher): ScreenConfig[] {
  if (query === "") return [];
  const index = new Map<string, ScreenConfig[]>();
  for (const entry of config.screens) {
    if (entry.config.searchKeywords.length === 0) continue;
    const text = entry.config.searchKeywords.join(" ");
    const list = index.get(text);
    if (list) list.push(entry.config);
    else index.set(text, [entry.config]);
  }
  if (index.size === 0) return [];
  const texts = [...index.keys()];
  const found = new Set<ScreenConfig>();
  for (const position of matcher.search(texts, query)) {
    for (const screen of index.get(texts[position] as string) ?? []) found.add(screen);
  }
  return [...found];
}

/**
 * What the search field calls on every change of its text. Without a matcher yet (its code is still loading) a
 * non-empty text changes nothing: the field reports its text again once the matcher is there.
 */
export function reportQuery(
  results: ScreenSearchResults,
  query: string,
  config: AppConfig,
  matcher: ApproximateMatcher | null,
): void {
  if (query === "") results.store.emit({ kind: "NoQuery", screens: [] });
  else if (matcher) results.store.emit({ kind: "Matches", screens: searchScreens(query, config, matcher) });
}
