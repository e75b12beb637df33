// The search field laid over an app bar, and the list of matching screens shown over a screen's content.
import { createContext } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import type { ScreenConfig } from "../config/app-config";
import type { ApproximateMatcher } from "../platform/approximate-matcher";
import { IconButton } from "./app-bar";
import { useAppConfig, useAppServices } from "./app-services";
import { MaterialIcon } from "./icons";
import { reportQuery, type ScreenSearchResults, type SearchBarController } from "./search";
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
  const { platform } = useAppServices();
  const [matcher, setMatcher] = useState<ApproximateMatcher | null>(null);
  useEffect(() => {
    // A failed load reaches the uncaught-error handler; the next opening tries again.
    if (open && !matcher) void platform.matcher.load().then(setMatcher);
  }, [open]);
  return matcher;
}

export function SearchField({
  search,
  inputRef,
}: {
  search: ScreenSearch;
  inputRef: { current: HTMLInputElement | null };
}) {
  const config = useAppConfig();
  const state = useStore(search.controller.store);
  const open = state.kind === "SearchOpen";
  // The field is drawn from its first opening on, so a search nobody opens loads neither its font nor its code.
  const [used, setUsed] = useState(open);
  if (open && !used) setUsed(true);
  const matcher = useMatcherOnceOpen(open);
  const report = (text: string) => reportQuery(search.results, text, config, matcher);

  useEffect(() => {
    if (state.kind === "SearchClosed" && inputRef.current) {
      inputRef.current.value = "";
      report("");
    } else if (state.kind === "SearchOpen") {
      inputRef.current?.focus();
    }
  }, [state, used]);

  useEffect(() => {
    // What was typed while the matcher loaded.
    if (matcher && inputRef.current?.value) report(inputRef.current.value);
  }, [matcher]);

  return (
    <div class={`z-search-bar${open ? " z-open" : ""}`} aria-hidden={!open} inert={!open}>
      {used && (
        <>
          <IconButton
            label="Close search"
            onClick={() => {
              if (inputRef.current) inputRef.current.value = "";
              report("");
              search.controller.send("CloseSearch");
            }}
          >
            <MaterialIcon name="arrow_back_ios" mirrored />
          </IconButton>
          <input
            ref={inputRef}
            class="z-search-input"
            type="search"
            placeholder="Search"
            aria-label="Search screens"
            autocapitalize="none"
            autocorrect="on"
            spellcheck
            onInput={(event) => report(event.currentTarget.value)}
          />
          <IconButton
            label="Search"
            onClick={() => {
              report(inputRef.current?.value ?? "");
              search.controller.send("CloseSearch");
            }}
          >
            <MaterialIcon name="search" />
          </IconButton>
        </>
      )}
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
  const { dispatcher } = useAppServices();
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
