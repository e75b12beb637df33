import { expect, storeEverything, test } from "./fixture";

test("the first visit fetches only what the first screen shows before the app is idle, the rest after, each once", async ({
  page,
  host,
}) => {
  // The moment the app is first idle: the first idle callback the page runs.
  await page.addInitScript(() => {
    const original = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (callback, options) =>
      original((deadline) => {
        (window as { idleAt?: number }).idleAt ??= Date.now();
        callback(deadline);
      }, options);
  });
  await page.goto(host.url);
  await expect(page.locator(".z-tile").first()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const idleAt = (await page.evaluate(() => (window as { idleAt?: number }).idleAt)) as number;

  // What the first screen draws with: its pictures, and the font face of everything it renders (a face also
  // serves an element's line metrics, and a text field's placeholder has its own).
  const firstScreen = await page.evaluate(() => {
    const screen = document.querySelector(".z-route") as HTMLElement;
    const pictures = new Set<string>();
    const faces = new Set<string>();
    const addFace = (style: CSSStyleDeclaration) =>
      faces.add(`${style.fontFamily.split(",")[0]?.replace(/["']/g, "").trim().toLowerCase()} ${style.fontWeight}`);
    for (const element of [screen, ...screen.querySelectorAll<HTMLElement>("*")]) {
      const style = getComputedStyle(element);
      if (element instanceof HTMLImageElement && element.currentSrc) pictures.add(new URL(element.currentSrc).pathname);
      for (const [, url] of style.backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) {
        pictures.add(new URL(url as string).pathname);
      }
      if (style.visibility !== "visible" || element.getClientRects().length === 0) continue;
      addFace(style);
      if (element instanceof HTMLInputElement) addFace(getComputedStyle(element, "::placeholder"));
    }
    // Each font file of the style sheets, by the face it belongs to.
    const fontFiles: Record<string, string> = {};
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const family = rule.style.getPropertyValue("font-family").replace(/["']/g, "").trim().toLowerCase();
        const weight = rule.style.getPropertyValue("font-weight") || "400";
        for (const [, url] of rule.style.getPropertyValue("src").matchAll(/url\("?([^")]+)"?\)/g)) {
          fontFiles[new URL(url as string, sheet.href ?? location.href).pathname] = `${family} ${weight}`;
        }
      }
    }
    return { pictures: [...pictures], faces: [...faces], fontFiles };
  });

  const beforeIdle = host.requests.filter((request) => request.at < idleAt).map((request) => request.path);
  expect(beforeIdle.filter((path) => path.endsWith(".mp3"))).toEqual([]);
  expect(beforeIdle.filter((path) => /\/(player-screen|audio-kinds|custom-page|web-view)-/.test(path))).toEqual([]);
  const pictures = beforeIdle.filter((path) => /\.(jpe?g|png|webp|avif)$/.test(path) && !path.startsWith("/icons/"));
  expect(pictures.filter((path) => !firstScreen.pictures.includes(path))).toEqual([]);
  const fonts = beforeIdle.filter((path) => /\.woff2?$/.test(path));
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((path) => !firstScreen.faces.includes(firstScreen.fontFiles[path] ?? "?"))).toEqual([]);

  // After idle the worker stores the rest; from the first request on, no file is fetched twice by it.
  expect(await storeEverything(page)).toEqual([]);
  const afterIdle = host.requests.filter((request) => request.at >= idleAt && request.status === 200);
  const paths = afterIdle.map((request) => request.path);
  expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([]);
  expect(paths.filter((path) => path.endsWith(".mp3"))).toHaveLength(13);
});
