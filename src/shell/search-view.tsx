// The search field laid over an app bar, and the list of matching screens shown over a screen's content.
import { createContext } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import type { ScreenConfig } from "../config/app-config";
import { IconButton } from "./app-bar";
import { useAppConfig, useAppEnvironment } from "./app-environment";
import type { ApproximateMatcher } from "./approximate-matcher";
import { MaterialIcon } from "./icons";
import { type FocusHandle, reportQuery, type ScreenSearchResults, type SearchBarController } from "./search";
import { useCompleteConfig } from "./use-complete-config";
import { useStore } from "./use-store";

export interface ScreenSearch {
  readonly controller: SearchBarController;
  readonly results: ScreenSearchResults;
}

/** The search state holders of the nearest scaffold or dashboard; actions use it to open the search. */
export const ScreenSearchContext = createContext<ScreenSearch | null>(null);

export function useScreenSearch(): ScreenSearch {
  const search = useContext(ScreenSearchContext);
  if (!search) throw new Error("No screen search above this view");
  return search;
}

/** The matcher, loaded when the search first opens; null until then. */
function useMatcherOnceOpen(open: boolean): ApproximateMatcher | null {
  const { matcher: loader } = useAppEnvironment();
  const [matcher, setMatcher] = useState<ApproximateMatcher | null>(null);
  useEffect(() => {
    // A failed load reaches the uncaught-error handler; the next opening tries again.
    if (open && !matcher) void loader.load().then(setMatcher);
  }, [open]);
  return matcher;
}

/** The search field's elements, once drawn. */
export interface SearchFieldElements {
  bar: HTMLDivElement | null;
  input: HTMLInputElement | null;
}
export type SearchFieldRef = { readonly current: SearchFieldElements };

/**
 * The focus handle of a search field. It acts at once, inside the tap that opened the search (where a phone's
 * browser raises the keyboard only), before the view has redrawn the field as open.
 */
export function searchFieldFocus(field: SearchFieldRef): FocusHandle {
  return {
    focus() {
      const { bar, input } = field.current;
      if (bar) bar.inert = false;
      input?.focus();
    },
    blur: () => field.current.input?.blur(),
    clear() {
      if (field.current.input) field.current.input.value = "";
    },
  };
}

export function SearchField({ search, fieldRef }: { search: ScreenSearch; fieldRef: SearchFieldRef }) {
  const config = useAppConfig();
  const state = useStore(search.controller.store);
  const open = state.kind === "SearchOpen";
  // The hint is written from the first opening on, so a search nobody opens loads neither its font nor its code.
  const [used, setUsed] = useState(open);
  if (open && !used) setUsed(true);
  const loadedMatcher = useMatcherOnceOpen(open);
  // The keywords come with the complete configuration: until it is here, a text waits as for the matcher.
  const { complete } = useCompleteConfig(open);
  const matcher = complete ? loadedMatcher : null;
  const input = () => fieldRef.current.input;
  const report = (text: string) => reportQuery(search.results, text, config, matcher);

  useEffect(() => {
    // What was typed while the matcher or the configuration loaded.
    const text = input()?.value;
    if (matcher && text) report(text);
  }, [matcher]);

  return (
    <div
      ref={(element) => {
        fieldRef.current.bar = element;
      }}
      class={`z-search-bar${open ? " z-open" : ""}${used ? " z-used" : ""}`}
      aria-hidden={!open}
      inert={!open}
    >
      <IconButton label="Close search" onClick={() => search.controller.send("CloseSearch")}>
        <MaterialIcon name="arrow_back_ios" mirrored />
      </IconButton>
      <input
        ref={(element) => {
          fieldRef.current.input = element;
        }}
        class="z-search-input"
        type="text"
        enterkeyhint="search"
        placeholder={used ? "Search" : undefined}
        aria-label="Search screens"
        autocapitalize="none"
        autocorrect="on"
        spellcheck
        onInput={(event) => report(event.currentTarget.value)}
      />
      {/* Not "Search": the app bar's action that opens the search has that name. */}
      <IconButton
        label="Finish search"
        onClick={() => {
          report(input()?.value ?? "");
          search.controller.send("CloseSearch");
        }}
      >
        <MaterialIcon name="search" />
      </IconButton>
    </div>
  );
}

/** The matching screens; tapping outside a row moves the focus away from the search field. */
export function SearchResultsView({
  screens,
  search,
  rowHeight,
  topInset = 0,
}: {
  screens: readonly ScreenConfig[];
  search: ScreenSearch;
  rowHeight?: number;
  /** Height of a header laid over the top of the list (below the status bar). */
  topInset?: number;
}) {
  const { dispatcher } = useAppEnvironment();
  const area = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={area}
      class="z-search-results"
      style={topInset ? { paddingTop: `calc(var(--z-status-bar) + ${topInset}px)` } : undefined}
      onPointerDown={(event) => {
        if (!(event.target as Element).closest?.(".z-search-row")) search.controller.focus.blur();
      }}
    >
      {screens.length === 0 ? (
        <p class="z-no-matches">No matches found</p>
      ) : (
        <ul class={`z-search-list${rowHeight ? " z-fixed-rows" : ""}`}>
          {screens.map((screen) => (
            <li key={screen.route}>
              <button
                type="button"
                class="z-search-row"
                style={rowHeight ? { height: `${rowHeight}px` } : undefined}
                onClick={() => void dispatcher.openScreen(screen)}
              >
                {screen.title}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
