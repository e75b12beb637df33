/*
 * Checks when a picture is drawn and with which files, depending on whether its copies are known
 * from the start or come with the table loaded on demand. The table's loader is mocked to return a
 * promise that the test settles by hand, so the states before, after and without the table can
 * each be observed.
 */
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PictureInfo } from "./picture-info";

// The build's picture modules, in the shape the picture plugin writes them: the first screen's rows in the
// entry, every picture's in a table loaded on demand, whose arrival each test decides.
const tile = { width: 720, height: 720, widths: [360, 720] };
/**
 * `vi.mock` is moved above the ordinary declarations, so what its factory uses has to be hoisted
 * with it.
 */
const table = vi.hoisted(() => ({
  loads: 0,
  answer: null as null | { resolve(rows: Record<string, PictureInfo>): void; reject(error: Error): void },
}));
vi.mock("virtual:app-pictures", () => ({
  pictures: { "downloaded_assets/first.jpg": tile },
  loadPictureTable: () => {
    table.loads++;
    // Each load replaces `answer`, so a test settles the newest one.
    return new Promise<Record<string, PictureInfo>>((resolve, reject) => {
      table.answer = { resolve, reject };
    });
  },
}));

/**
 * The picture module keeps its table and whether it has settled in module variables. A fresh
 * import gives each test the starting state; a shared one would carry a loaded table into the next
 * test.
 */
async function freshPicture() {
  vi.resetModules();
  return import("./picture");
}

/**
 * The loaded table replaces the first rows rather than adding to them, so it lists the first
 * picture too.
 */
const allRows = { "downloaded_assets/first.jpg": tile, "downloaded_assets/later.jpg": tile };

beforeEach(() => {
  table.loads = 0;
  table.answer = null;
});
afterEach(cleanup);

describe("a packed picture", () => {
  it("of the first screen is drawn at once with its copies, without loading the table", async () => {
    const { Picture } = await freshPicture();
    const view = render(<Picture path="downloaded_assets/first.jpg" sizes="100vw" />);
    expect(view.container.querySelector("source[type='image/avif']")?.getAttribute("srcset")).toBe(
      "downloaded_assets/first-360w.avif 360w, downloaded_assets/first-720w.avif 720w",
    );
    expect(table.loads).toBe(0);
  });

  it("beyond the first screen waits for the table, then is drawn with its copies; a second one loads it no more", async () => {
    const { Picture } = await freshPicture();
    const view = render(<Picture path="downloaded_assets/later.jpg" sizes="100vw" />);
    expect(view.container.innerHTML).toBe("");
    // The load starts in an effect after the first render, so `answer` may not be there yet.
    await waitFor(() => expect(table.answer).not.toBeNull());
    table.answer?.resolve(allRows);
    await waitFor(() =>
      expect(view.container.querySelector("source[type='image/webp']")?.getAttribute("srcset")).toBe(
        "downloaded_assets/later-360w.webp 360w, downloaded_assets/later-720w.webp 720w",
      ),
    );
    const second = render(<Picture path="downloaded_assets/later.jpg" sizes="50vw" />);
    // Needs no waiting: the rows are already in the module, so the first render draws it.
    expect(second.container.querySelector("picture")).not.toBeNull();
    expect(table.loads).toBe(1);
  });

  it("is drawn as its original when the table cannot be loaded, and the table is asked for again later", async () => {
    const { Picture, allPictures } = await freshPicture();
    const view = render(<Picture path="downloaded_assets/later.jpg" sizes="100vw" />);
    await waitFor(() => expect(table.answer).not.toBeNull());
    table.answer?.reject(new Error("offline"));
    await waitFor(() =>
      expect(view.container.querySelector("img")?.getAttribute("src")).toBe("downloaded_assets/later.jpg"),
    );
    expect(view.container.querySelector("picture")).toBeNull();
    const again = allPictures();
    // The failed load cleared the kept promise, so this call starts a second load instead of
    // returning the rejected one.
    expect(table.loads).toBe(2);
    table.answer?.resolve(allRows);
    await again;
  });

  // Both events must end the hiding, or a picture whose file is broken would stay pending for
  // good.
  it.each([
    ["loaded", fireEvent.load],
    ["failed to load", fireEvent.error],
  ])(
    "shown once loaded is hidden until its file has %s, and a path it is then given waits again",
    async (_, settle) => {
      const { Picture } = await freshPicture();
      const path = "downloaded_assets/first.jpg";
      const view = render(<Picture path={path} sizes="100vw" class="z-fill-picture" shownOnceLoaded />);
      const img = () => view.container.querySelector("img") as HTMLImageElement;
      expect(img().className).toBe("z-fill-picture z-picture-pending");
      settle(img());
      await waitFor(() => expect(img().className).toBe("z-fill-picture"));
      view.rerender(
        <Picture path="downloaded_assets/later.jpg" sizes="100vw" class="z-fill-picture" shownOnceLoaded />,
      );
      await waitFor(() => expect(table.answer).not.toBeNull());
      table.answer?.resolve(allRows);
      await waitFor(() => expect(img()?.getAttribute("src")).toBe("downloaded_assets/later.jpg"));
      // The component remembers which path has loaded, not merely that one has. The first path no
      // longer matches the new one, so the picture is pending again without any reset.
      expect(img().className).toBe("z-fill-picture z-picture-pending");
    },
  );

  it("not asked to wait is drawn as its data comes", async () => {
    const { Picture } = await freshPicture();
    const view = render(<Picture path="downloaded_assets/first.jpg" sizes="100vw" class="z-fill-picture" />);
    expect(view.container.querySelector("img")?.className).toBe("z-fill-picture");
  });
});
