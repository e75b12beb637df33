/*
 * Runs the inline layout script against a simulated page and counts how often it reads the layout.
 * The page loads nothing by itself: each case fires the load and ready-state events in its own
 * order, and the count after each step shows when the script acted. A single read is expected,
 * once the page is parsed and its style sheets are all in.
 */
import { Window as PageOfItsOwn } from "happy-dom";
import { describe, expect, it } from "vitest";
import { earlyLayoutScript } from "./early-layout";

type PageWindow = Window & typeof globalThis;

/**
 * A page with the script run in its head, whose style sheets and parsing the case drives; `reads` counts the
 * layout reads the script makes.
 */
function pageWithScript(sheetCount: number) {
  const win = new PageOfItsOwn({
    settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true },
  }) as unknown as PageWindow;
  const doc = win.document;
  let readyState: DocumentReadyState = "loading";
  Object.defineProperty(doc, "readyState", { get: () => readyState });
  const page = { reads: 0 };
  // Reading `offsetHeight` is how the script forces layout, so a counting getter on the root
  // element records each time it does; the 800 is never checked.
  Object.defineProperty(doc.documentElement, "offsetHeight", {
    get: () => {
      page.reads++;
      return 800;
    },
  });
  // Passing the page's document as a parameter named `document` makes the script use it instead of
  // a global one. It runs before the links exist, as its listener must be in place before the
  // first load event.
  new Function("document", earlyLayoutScript)(doc);
  const sheets = Array.from({ length: sheetCount }, (_, index) => {
    const link = doc.createElement("link");
    link.rel = "stylesheet";
    link.href = `style-${index}.css`;
    doc.head.append(link);
    return link;
  });
  // These events do not bubble, as load events on real elements do not; the script still sees them
  // because it listens on the document in the capture phase.
  const fire = (target: EventTarget, type: string) => target.dispatchEvent(new win.Event(type) as never);
  return {
    page,
    sheetArrives(index: number) {
      const sheet = sheets[index] as HTMLLinkElement;
      // The script takes a link without a `sheet` as not yet arrived, so this is set before the
      // event. `configurable` lets a case deliver the same sheet twice.
      Object.defineProperty(sheet, "sheet", { value: {}, configurable: true });
      fire(sheet, "load");
    },
    pictureArrives() {
      const picture = doc.createElement("img");
      doc.body.append(picture);
      fire(picture, "load");
    },
    parsed() {
      readyState = "interactive";
      fire(doc, "readystatechange");
    },
  };
}

describe("the page laid out while it waits for its network", () => {
  it.each([
    ["its one sheet arrives after the page is parsed", 1, ["parsed", "sheet 0"], [0, 1]],
    ["its one sheet arrives while the page is still parsed", 1, ["sheet 0", "parsed"], [0, 1]],
    ["it has two sheets: only once both are in", 2, ["parsed", "sheet 0", "sheet 1"], [0, 0, 1]],
    ["a picture arrives first: not a sheet", 1, ["parsed", "picture", "sheet 0"], [0, 0, 1]],
    ["more loads after it: once only", 1, ["parsed", "sheet 0", "picture", "sheet 0"], [0, 1, 1, 1]],
  ])("%s", (_, sheetCount, steps, readsAfterEach) => {
    const { page, sheetArrives, pictureArrives, parsed } = pageWithScript(sheetCount);
    // Each entry is the running total after that step: for "parsed", then "sheet 0", the totals
    // are 0 and 1.
    const reads = steps.map((step) => {
      if (step === "parsed") parsed();
      else if (step === "picture") pictureArrives();
      else sheetArrives(Number(step.split(" ")[1]));
      return page.reads;
    });
    expect(reads).toEqual(readsAfterEach);
  });

  it("is not laid out at all while a sheet never arrives", () => {
    const { page, sheetArrives, parsed } = pageWithScript(2);
    parsed();
    // Sheet 0 is still missing, so the script's check of all links fails and it goes on listening
    // without a read.
    sheetArrives(1);
    expect(page.reads).toBe(0);
  });
});
