/*
 * Checks `lazyView` with module loads that are settled by hand, so the waiting, loaded and failed
 * states can each be looked at in turn. Both tests draw one `View`, unmount it with `cleanup` and
 * draw it again: what carries over between the two drawings is held by `lazyView` itself, not by
 * component state.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyView } from "./lazy-view";
import { ScreenBoundary } from "./screen-boundary";

afterEach(cleanup);

function Loaded({ name }: { name: string }) {
  return <p>screen {name}</p>;
}

/** A module load the test settles by hand; counts how often it was asked for. */
function manualLoad() {
  // One entry for each call of `load`, in order, so its length is the number of loads started.
  const asked: { resolve(): void; reject(error: unknown): void }[] = [];
  const load = () =>
    new Promise<{ default: typeof Loaded }>((resolve, reject) =>
      asked.push({ resolve: () => resolve({ default: Loaded }), reject }),
    );
  return { load, asked };
}

describe("a view loaded on first use", () => {
  it("shows its placeholder, then itself with its properties; once loaded, it is drawn at once elsewhere", async () => {
    const { load, asked } = manualLoad();
    const View = lazyView(load, () => <p>placeholder</p>);
    render(<View name="one" />);
    expect(screen.getByText("placeholder")).toBeTruthy();
    // The load was already asked for by the effect that ran during `render`; `act` lets the state
    // change it causes be drawn.
    await act(async () => asked[0]?.resolve());
    expect(await screen.findByText("screen one")).toBeTruthy();

    cleanup();
    render(<View name="two" />);
    // A synchronous query on purpose: it would throw if the placeholder were drawn first, even
    // briefly.
    expect(screen.getByText("screen two")).toBeTruthy();
    expect(asked).toHaveLength(1);
  });

  it("hands a failed load to the screen's boundary, and loads again when drawn again", async () => {
    const { load, asked } = manualLoad();
    const View = lazyView(load, () => <p>placeholder</p>);
    const errors: unknown[] = [];
    const failure = new TypeError("Failed to fetch dynamically imported module");
    render(
      <ScreenBoundary onError={(error) => errors.push(error)}>
        <View name="one" />
      </ScreenBoundary>,
    );
    await act(async () => asked[0]?.reject(failure));
    // The rejection becomes state, and the next drawing throws it, so the boundary hears of it a
    // little later.
    await vi.waitFor(() => expect(errors).toEqual([failure]));
    expect(screen.queryByText("placeholder")).toBeNull();

    cleanup();
    render(<View name="again" />);
    // The failed load was not kept: the new mount asked a second time.
    expect(asked).toHaveLength(2);
    await act(async () => asked[1]?.resolve());
    expect(await screen.findByText("screen again")).toBeTruthy();
  });
});
