/*
 * Renders two `ScreenBoundary` elements side by side, so that a failure in one can be seen not to
 * disturb the other. Failures come from a lazy view whose load is rejected or from a component
 * that throws while drawing.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { isViewLoadFailure, lazyView } from "./lazy-view";
import { ScreenBoundary } from "./screen-boundary";

afterEach(cleanup);

function Working() {
  return <p>working screen</p>;
}

describe("screen boundary", () => {
  it("shows an empty screen for code that cannot be loaded, reports it, and leaves the other screens alone", async () => {
    const gone = new TypeError("Failed to fetch dynamically imported module: assets/player-screen-Old.js");
    const Gone = lazyView<object>(
      () => Promise.reject(gone),
      () => <p>loading</p>,
    );
    const errors: unknown[] = [];
    const { container } = render(
      <div>
        <ScreenBoundary onError={(error) => errors.push(error)}>
          <Gone />
        </ScreenBoundary>
        <ScreenBoundary onError={(error) => errors.push(error)}>
          <Working />
        </ScreenBoundary>
      </div>,
    );
    // Both boundaries report into the same array, so a single entry also shows that the working
    // screen raised nothing.
    await waitFor(() => expect(errors).toEqual([gone]));
    // Without a `fallback` the boundary draws this empty element, and the lazy view's own loading
    // text is gone.
    expect(container.querySelector(".z-screen-loading")).not.toBeNull();
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByText("working screen")).toBeTruthy();
  });

  it("draws its fallback with the error, telling a load that failed from a screen that failed to draw", async () => {
    const gone = new TypeError("Failed to fetch dynamically imported module");
    const Gone = lazyView<object>(
      () => Promise.reject(gone),
      () => <p>loading</p>,
    );
    const broken = new Error("cannot draw");
    function Broken(): null {
      throw broken;
    }
    // The boundary passes on the error it caught, which lets one fallback word the two cases
    // differently.
    const fallback = (error: unknown) => <p>{isViewLoadFailure(error) ? "needs a connection" : "failed to draw"}</p>;
    render(
      <div>
        <ScreenBoundary onError={() => {}} fallback={fallback}>
          <Gone />
        </ScreenBoundary>
        <ScreenBoundary onError={() => {}} fallback={fallback}>
          <Broken />
        </ScreenBoundary>
      </div>,
    );
    // The rejected load arrives later and must be awaited; the throwing component fails during the
    // render itself.
    expect(await screen.findByText("needs a connection")).toBeTruthy();
    expect(screen.getByText("failed to draw")).toBeTruthy();
    expect(isViewLoadFailure(broken)).toBe(false);
  });
});
