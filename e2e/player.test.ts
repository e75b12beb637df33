/*
 * Drives Zelvaro's audio player in a real browser and compares what the screen shows with what the
 * page's audio element does and what reaches the browser's media session, downloads and share
 * sheet. All but one of the tests enter through openPlayer, so they start paused on a first track
 * of 20 seconds whose length is already known. Tests that watch or replace a browser API add their
 * init script before the app is opened, because the app may use that API from its first moment.
 * Sound runs in real time, so positions are polled or matched with a second to spare.
 */
import { readFile } from "node:fs/promises";
import { type Browser, expect, type Locator, type Page, test } from "./csp-test";
import { noOutsideInternet, openApp, topScreen } from "./helpers";
import { measureSlider, readPixels, sliderClip, sliderLookFaults, sliderProbePoints } from "./slider-look";

const folder = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea";
/**
 * One relative path with three uses: the address the browser requests, the value of the cover's
 * data-track attribute, and the file's place under apps/zelvaro/public.
 */
const firstPath = `${folder}/file_1621952272243.mp3`;

test.use({ viewport: { width: 412, height: 860 } });

// Covers the context Playwright makes for each test. Pages from androidPage live in contexts of
// their own, which is why that function blocks the outside internet itself.
test.beforeEach(async ({ context }) => {
  await noOutsideInternet(context);
});

/** Taps the player tile; an interstitial the navigation shows first is closed. */
async function tapPlayerTile(page: Page): Promise<void> {
  await page.locator(".z-tile").first().click();
  const ad = page.getByRole("dialog", { name: "Test ad" });
  const title = topScreen(page).locator(".z-track-title");
  // isVisible answers at once without waiting, so the test first waits until either the ad or the
  // player is there. Without this wait an ad that comes a little late would be missed and would
  // stay over the player. After closing an ad the function returns without waiting for the player;
  // callers do that with their next expectation.
  await expect(ad.or(title)).toBeVisible();
  if (await ad.isVisible()) await ad.getByRole("button", { name: "Close" }).click();
}

/** Opens the player and waits for its first track, paused, with its length known. */
async function openPlayer(page: Page): Promise<Locator> {
  await openApp(page);
  await tapPlayerTile(page);
  const player = topScreen(page);
  await expect(player.getByRole("heading", { level: 1 })).toHaveText("Zelvaro");
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");
  // "-00:00" is what the screen shows while the length is unknown, so any other text means the
  // audio's metadata has arrived and seeking has a range to work in.
  await expect(player.locator(".z-remaining")).not.toHaveText("-00:00");
  return player;
}

/**
 * The locator spans the whole page, not the top screen, because the element goes on existing after
 * the player screen is closed.
 */
const audio = (page: Page) => page.locator("audio[data-player-id]");
/**
 * Turns a shown time into seconds without its sign: "-00:20" gives 20 and "01:05" gives 65. A
 * missing or empty text gives 0, so a poll for a minimum goes on waiting instead of failing on
 * NaN.
 */
const seconds = (text: string | null) => {
  const [m = "0", s = "0"] = (text ?? "").replace("-", "").split(":");
  return Number(m) * 60 + Number(s);
};

/**
 * The "Track list" button is a toggle, so the panel must be closed when this is called; on an open
 * panel the tap would close it and the expectation would fail.
 */
async function openPanel(player: Locator) {
  await player.getByRole("button", { name: "Track list" }).click();
  await expect(player.locator(".z-track-panel")).toHaveClass(/z-panel-open\b/);
}

test("the player opens paused on the first track with its real length, and play makes the position advance", async ({
  page,
}) => {
  const player = await openPlayer(page);
  await expect(player.locator(".z-track-artist")).toHaveText("Quorvane");
  await expect(player.locator(".z-position")).toHaveText("00:00");
  await expect(player.locator(".z-remaining")).toHaveText("-00:20");
  await expect(player.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  // The button's label is only the screen's view of the state; the element itself must be paused
  // too.
  expect(await audio(page).evaluate((element: HTMLAudioElement) => element.paused)).toBe(true);

  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect
    .poll(async () => seconds(await player.locator(".z-position").textContent()), { timeout: 5000 })
    .toBeGreaterThanOrEqual(2);
  // The metadata is a browser object, so the wanted values are copied into a plain one that can be
  // handed back to the test. With no metadata set the result is null and the comparison fails.
  const metadata = await page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m && { title: m.title, artist: m.artist, artwork: m.artwork.length };
  });
  expect(metadata).toEqual({ title: "Calm Chime 1", artist: "Quorvane", artwork: 1 });

  await player.getByRole("button", { name: "Pause", exact: true }).click();
  await expect(player.getByRole("button", { name: "Play", exact: true })).toBeVisible();
});

test("next, previous and a track-list tap change the title and the highlighted row", async ({ page }) => {
  const player = await openPlayer(page);
  // The locator is evaluated anew at each use, so it follows the highlight from row to row, and
  // toHaveText with one string also requires that exactly one row is selected.
  const selected = player.locator(".z-track-row.z-selected");
  await player.getByRole("button", { name: "Next" }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 2");
  await expect(selected).toHaveText("Calm Chime 2 - Quorvane");
  await player.getByRole("button", { name: "Previous" }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");
  await expect(selected).toHaveText("Calm Chime 1 - Quorvane");
  // Previous on the first track returns to its start; the title stays.
  await player.getByRole("button", { name: "Previous" }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");

  await openPanel(player);
  await player.getByRole("button", { name: "Calm Chime 5 - Quorvane" }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 5");
  await expect(selected).toHaveText("Calm Chime 5 - Quorvane");
  // The player was paused until now, so a tap on a row both selects the track and starts it,
  // unlike the Next and Previous taps above, after which no playing state is checked.
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  // The track is already playing when this is read, so a second may have gone: 16 or 15 left.
  await expect(player.locator(".z-remaining")).toHaveText(/^-00:1[56]$/);
});

test("the slider seeks, and the speed menu sets the label and the element's rate", async ({ page }) => {
  const player = await openPlayer(page);
  const slider = player.getByRole("slider", { name: "Position" });
  // The slider counts in milliseconds: 12000 is 00:12, which leaves 8 of the 20 seconds.
  await slider.fill("12000");
  await expect(player.locator(".z-position")).toHaveText("00:12");
  await expect(player.locator(".z-remaining")).toHaveText("-00:08");
  // Rounded down because the element may report a fraction past the requested second.
  expect(await audio(page).evaluate((element: HTMLAudioElement) => Math.floor(element.currentTime))).toBe(12);
  await slider.focus();
  await page.keyboard.press("ArrowLeft");
  // One arrow key moves five seconds: 12 - 5 = 7.
  await expect(player.locator(".z-position")).toHaveText("00:07");

  // Named by the label it shows; the tooltip describes it.
  const speed = player.locator(".z-speed-button");
  await expect(speed).toHaveText("1.0x");
  await expect(speed).toHaveAccessibleName("1.0x");
  await expect(speed).toHaveAccessibleDescription("Change playback speed");
  await speed.click();
  await player.getByRole("menuitemradio", { name: "1.5x" }).click();
  await expect(speed).toHaveText("1.5x");
  // The label and the element's rate are separate things; a label that changed alone would leave
  // the sound at normal speed.
  await expect.poll(() => audio(page).evaluate((element: HTMLAudioElement) => element.playbackRate)).toBe(1.5);
  await speed.click();
  await player.getByRole("menuitemradio", { name: "2x" }).click();
  // The menu says "2x" but the label keeps one decimal.
  await expect(speed).toHaveText("2.0x");
});

test("the seek slider draws its thumb and track in the theme's colour, the same in every engine", async ({ page }) => {
  const player = await openPlayer(page);
  const slider = player.getByRole("slider", { name: "Position" });
  await slider.fill("12000");
  await expect(player.locator(".z-position")).toHaveText("00:12");
  // The measuring runs inside the page and its result decides both the part of the screen to
  // capture and the points to look at. The thumb has been moved away from the start, to 12 of 20
  // seconds, so that there is track on both sides of it.
  const geometry = await slider.evaluate(measureSlider);
  // The screenshot travels back into the page as base64 text, because arguments of evaluate have
  // to be serialisable; the page then decodes it and reads the pixels.
  const png = (await page.screenshot({ clip: sliderClip(geometry) })).toString("base64");
  const pixels = await page.evaluate(readPixels, { png, points: sliderProbePoints(geometry) });
  // The faults come back as a list, so a failure prints what is wrong with the look and not just
  // that something is.
  expect(sliderLookFaults(geometry, pixels)).toEqual([]);
});

test("the open track list never scrolls by itself; closed, it follows the current track", async ({ page }) => {
  const player = await openPlayer(page);
  const list = player.locator(".z-track-list");
  await openPanel(player);
  // 20 is less than one row of 56, so it is no row's starting position: a list that scrolled to a
  // track would land on another number.
  await list.evaluate((element) => element.scrollTo(0, 20));
  await player.getByRole("button", { name: "Calm Chime 3 - Quorvane" }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 3");
  expect(await list.evaluate((element) => element.scrollTop)).toBe(20);

  await player.getByRole("button", { name: "Track list" }).click();
  await expect(player.locator(".z-track-panel")).toHaveClass(/z-panel-closed\b/);
  await player.getByRole("button", { name: "Next" }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 4");
  await openPanel(player);
  // Track 4 has three rows above it, so its row starts at 3 x 56 = 168. A list too short to scroll
  // that far stops at its end, hence the smaller of the two.
  const expected = await list.evaluate((element) => Math.min(56 * 3, element.scrollHeight - element.clientHeight));
  expect(await list.evaluate((element) => element.scrollTop)).toBe(expected);
  // Guards the test itself: were the expected offset 20 or less, a list that had never moved could
  // pass the check above.
  expect(expected).toBeGreaterThan(20);
});

test("the player shows the first track's title, artist and cover before its audio has loaded", async ({ page }) => {
  // The audio element asks for byte ranges; its request is held until the test lets it go.
  let release: () => void = () => {};
  // The promise's callback runs at once, so release is already the real resolver when the route
  // below is registered; the empty function only gives the variable a value before that.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${firstPath}`, async (route) => {
    // Only requests with a Range header wait. A request for the same file without one goes
    // through, so reading the file for its cover is not held up together with the audio.
    if (route.request().headers().range) await released;
    await route.continue();
  });
  await openApp(page);
  await tapPlayerTile(page);
  const player = topScreen(page);
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");
  await expect(player.locator(".z-track-artist")).toHaveText("Quorvane");
  await expect(player.locator("img.z-cover-picture")).toHaveAttribute("data-track", firstPath);
  // 0 means the element has no data at all, which proves that the title, artist and cover above
  // did not come from loaded audio.
  expect(await audio(page).evaluate((element: HTMLAudioElement) => element.readyState)).toBe(0);
  await expect(player.locator(".z-remaining")).toHaveText("-00:00");

  // From here the held request goes on, and the length changes from unknown to 20 seconds while
  // the title stays.
  release();
  await expect(player.locator(".z-remaining")).toHaveText("-00:20");
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");
});

test("a tagged track shows its cover, an untagged one the placeholder", async ({ page }) => {
  const player = await openPlayer(page);
  const picture = player.locator("img.z-cover-picture");
  await expect(picture).toHaveAttribute("data-track", firstPath);
  // An img element can be there without a picture in it; a natural width above 0 means that the
  // cover was really decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await openPanel(player);
  await player.getByRole("button", { name: "Calm Chime 12 - Quorvane" }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 12");
  // The picture has to leave the page, not just be hidden, or the previous track's cover could
  // remain behind the placeholder.
  await expect(picture).toHaveCount(0);
  await expect(player.locator(".z-cover-placeholder svg.z-icon")).toBeVisible();
});

test("leaving the player keeps the track playing, and coming back shows it at once", async ({ page }) => {
  let player = await openPlayer(page);
  await player.getByRole("button", { name: "Next" }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 2");
  await expect
    .poll(async () => seconds(await player.locator(".z-position").textContent()), { timeout: 5000 })
    .toBeGreaterThanOrEqual(1);
  await player.getByRole("button", { name: "Back", exact: true }).click();
  // One route left means the player screen is gone from the page, so the checks that follow
  // concern playback without its screen.
  await expect(page.locator(".z-route")).toHaveCount(1);
  await expect
    .poll(() => audio(page).evaluate((element: HTMLAudioElement) => !element.paused && element.currentTime >= 2))
    .toBe(true);

  // Every title the screen shows from its first frame on: the track that plays, never the first one first.
  await page.evaluate(() => {
    const titles: string[] = [];
    (globalThis as { shownTitles?: string[] }).shownTitles = titles;
    // The observer watches attributes as well as text, because a screen can become the top one by
    // a change of class alone. It has to be running before the tile is tapped, and the list it
    // fills lives on the page's global object, where it stays because the app changes screens
    // without loading a new document.
    new MutationObserver(() => {
      const title = document.querySelector('.z-route.z-top[data-route^="/audioplayer_"] .z-track-title')?.textContent;
      // Empty titles are left out and repeats are folded, so one steady title gives one entry,
      // while a flash of the first track would give "Calm Chime 1" followed by "Calm Chime 2".
      if (title && titles.at(-1) !== title) titles.push(title);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await tapPlayerTile(page);
  player = topScreen(page);
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 2");
  expect(await page.evaluate(() => (globalThis as { shownTitles?: string[] }).shownTitles)).toEqual(["Calm Chime 2"]);
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  // Read once and not polled: the new screen must show the running position straight away, not
  // count up from zero.
  expect(seconds(await player.locator(".z-position").textContent())).toBeGreaterThanOrEqual(2);
  // A second element would mean that reopening the screen had made another player beside the one
  // that is sounding.
  await expect(audio(page)).toHaveCount(1);
  // The new screen's track list starts at the current row.
  await openPanel(player);
  // Track 2 has one row of 56 above it.
  expect(await player.locator(".z-track-list").evaluate((element) => element.scrollTop)).toBe(56);
});

test("the media notification's controls drive the player, and its position state follows", async ({ page }) => {
  // Init scripts run before the page's own, so the wrappers are in place when the app registers
  // its handlers. A page script cannot ask the media session which handlers or position states it
  // was given, so they are recorded on the way in.
  await page.addInitScript(() => {
    const probe = { handlers: new Map<string, MediaSessionActionHandler>(), positions: [] as MediaPositionState[] };
    Object.assign(window, { sessionProbe: probe });
    const session = navigator.mediaSession;
    // Bound to the session because a native method called without its own object throws.
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // Removing a handler passes null; that reaches the browser but leaves the recorded entry, so
      // the map holds the last real handler given for an action.
      if (handler) probe.handlers.set(action, handler);
      setActionHandler(action, handler);
    };
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      if (state) probe.positions.push(state);
      setPositionState(state);
    };
  });
  type Probe = { handlers: Map<string, MediaSessionActionHandler>; positions: MediaPositionState[] };
  // Calls the recorded handler in the page the way a tap on the notification would. If the app
  // registered none for the action, nothing happens and the expectation after the call fails.
  // Extra details, such as seekTime for "seekto", are merged into the argument.
  const act = (action: string, details: object = {}) =>
    page.evaluate(
      ([action, details]) =>
        (window as unknown as { sessionProbe: Probe }).sessionProbe.handlers.get(action as string)?.({
          action: action as MediaSessionAction,
          ...(details as object),
        }),
      [action, details] as const,
    );
  // A snapshot of the session in plain values. The number of position pushes is included because a
  // state that is pushed again with the same values could not be noticed otherwise.
  const session = () =>
    page.evaluate(() => {
      const { handlers, positions } = (window as unknown as { sessionProbe: Probe }).sessionProbe;
      const { metadata, playbackState } = navigator.mediaSession;
      return {
        actions: [...handlers.keys()].sort(),
        pushes: positions.length,
        last: positions.at(-1) ?? null,
        state: playbackState,
        title: metadata?.title ?? null,
        artwork: [...(metadata?.artwork ?? [])].map(({ src, sizes, type }) => ({ src, sizes, type })),
      };
    });

  const player = await openPlayer(page);
  const opened = await session();
  expect(opened).toMatchObject({ state: "paused", title: "Calm Chime 1", last: { position: 0, playbackRate: 1 } });
  // Sorted in the snapshot, so the order in which the app registers them does not matter; an
  // action too many or too few fails.
  expect(opened.actions).toEqual([
    "nexttrack",
    "pause",
    "play",
    "previoustrack",
    "seekbackward",
    "seekforward",
    "seekto",
    "stop",
  ]);
  // With 0 digits the value may differ by less than half a second, since the decoded length is
  // rarely a round number.
  expect(opened.last?.duration).toBeCloseTo(20, 0);
  // The cover read from the file, with its pixel size.
  const cover = player.locator("img.z-cover-picture");
  await expect(cover).toHaveAttribute("data-track", firstPath);
  const coverSize = await cover.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`);
  // The notification must use the very picture the screen shows, by the same address, and state
  // its true size. It is polled because the cover is read from the file separately from the title.
  await expect
    .poll(async () => (await session()).artwork)
    .toEqual([{ src: await cover.getAttribute("src"), sizes: coverSize, type: "image/jpeg" }]);

  await act("play");
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect.poll(async () => (await session()).state).toBe("playing");
  // Starting playback has to push a new position state; otherwise the notification would keep the
  // one from the paused player.
  expect((await session()).pushes).toBeGreaterThan(opened.pushes);

  // The sound is playing, so after the seek to 7 either 07 or 08 may be showing.
  await act("seekto", { seekTime: 7 });
  await expect(player.locator(".z-position")).toHaveText(/^00:0[78]$/);
  await expect.poll(async () => (await session()).last?.position).toBeGreaterThanOrEqual(7);
  // No offset is given, so the app's own step applies: 7 + 10 = 17, or 18 a moment later.
  await act("seekforward");
  await expect(player.locator(".z-position")).toHaveText(/^00:1[78]$/);
  await act("seekbackward");
  // The second step starts from about 7 and would reach -3; the position stops at 0, and a second
  // of playback may follow.
  await act("seekbackward");
  await expect(player.locator(".z-position")).toHaveText(/^00:0[01]$/);

  await act("nexttrack");
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 2");
  await expect.poll(async () => (await session()).title).toBe("Calm Chime 2");
  await act("nexttrack");
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 3");
  // Goes to the track before, as the sound has only just moved to track 3; the next one leads back
  // to the first.
  await act("previoustrack");
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 2");
  await act("previoustrack");
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");

  await act("pause");
  await expect(player.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await expect.poll(async () => (await session()).state).toBe("paused");

  await act("stop");
  await expect(player.locator(".z-track-title")).toHaveText("");
  // After a stop there is no track to seek in, so the bar is removed, and the notification loses
  // its title too.
  await expect(player.locator(".z-seek-bar")).toHaveCount(0);
  expect(await session()).toMatchObject({ state: "none", title: null });
  // Nothing is current, yet no control is dead: the list opens, and Play plays the track current at the stop.
  await openPanel(player);
  // All 13 tracks are still listed although none is marked as current.
  await expect(player.locator(".z-track-row")).toHaveCount(13);
  await expect(player.locator(".z-track-row.z-selected")).toHaveCount(0);
  await player.getByRole("button", { name: "Track list" }).click();
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 1");
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect.poll(async () => (await session()).state).toBe("playing");
});

test("the media notification shows the app's icon for a track without a cover, and until a cover is read", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shown: string[][] = [];
    Object.assign(window, { artworkShown: shown });
    const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, "metadata");
    // Defining the property on the session object hides the accessor on its prototype, so each
    // assignment the app makes passes through here, is noted, and is then handed to the real
    // setter. Reading the final value alone would miss what was shown in between. Clearing the
    // metadata with null is passed on but not noted.
    Object.defineProperty(navigator.mediaSession, "metadata", {
      get: () => metadata?.get?.call(navigator.mediaSession),
      set: (value: MediaMetadata | null) => {
        // One entry for each assignment: the title first, then address and size for each picture.
        if (value) shown.push([value.title, ...value.artwork.map(({ src, sizes }) => `${src} ${sizes}`)]);
        metadata?.set?.call(navigator.mediaSession, value);
      },
    });
  });
  const player = await openPlayer(page);
  await expect(player.locator("img.z-cover-picture")).toHaveAttribute("data-track", firstPath);
  await openPanel(player);
  await player.getByRole("button", { name: "Calm Chime 12 - Quorvane" }).click();
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 12");
  // The browser turns artwork addresses into absolute ones, so the expected icon address is made
  // absolute against the page as well.
  const icon = new URL("icons/icon-192.png", page.url()).href;
  const artworkShown = () => page.evaluate(() => (window as unknown as { artworkShown: string[][] }).artworkShown);
  await expect.poll(async () => (await artworkShown()).at(-1)).toEqual(["Calm Chime 12", `${icon} 192x192`]);
  // The first track shows the icon until its cover is read (or its cover at once, when the cover came first),
  // and never the icon again after its cover.
  const firstTrack = (await artworkShown()).filter(([title]) => title === "Calm Chime 1").map(([, art]) => art);
  // The first entry with a cover splits the list. For icon, icon, cover it is 2: the two before it
  // must be icons and the rest covers. When the cover came first it is 0, and the check on the
  // empty part before it passes. With no cover at all it is -1 and the test fails here.
  const coverAt = firstTrack.findIndex((art) => art?.startsWith("blob:"));
  expect(coverAt).toBeGreaterThanOrEqual(0);
  expect(firstTrack.slice(0, coverAt).every((art) => art === `${icon} 192x192`)).toBe(true);
  expect(firstTrack.slice(coverAt).every((art) => art?.startsWith("blob:"))).toBe(true);
});

test("a track that cannot load: next reports it and moves on, a tap on it reports it", async ({ page }) => {
  // The second track's file, so both Next from the first track and a tap on "Calm Chime 2" run
  // into it.
  const broken = `${folder}/file_1621952274418.mp3`;
  // Set before the app opens, so no earlier request can have fetched the file successfully.
  await page.route(`**/${broken}`, (route) => route.fulfill({ status: 404, body: "" }));
  const player = await openPlayer(page);
  await player.getByRole("button", { name: "Next" }).click();
  await expect(player.getByRole("status")).toHaveText("An error has occurred while loading audio");
  // Nothing is current after the failure, so the second attempt 750 ms later goes on to the track after it.
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 3");
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  // The message has to go away by itself, which also keeps it from being mistaken for the one
  // expected after the tap below.
  await expect(player.getByRole("status")).toHaveCount(0, { timeout: 3000 });

  await openPanel(player);
  await player.getByRole("button", { name: "Calm Chime 2 - Quorvane" }).click();
  // A tapped track is a definite choice, so its failure has a message of its own and the player
  // does not move on to another track: the title is empty.
  await expect(player.getByRole("status")).toHaveText("An error has occurred while trying to play audio");
  await expect(player.locator(".z-track-title")).toHaveText("");
  // Nothing is current now: the list still takes a tap, and Play plays the track that was current before.
  await player.getByRole("button", { name: "Track list" }).click();
  await expect(player.locator(".z-track-panel")).toHaveClass(/z-panel-closed\b/);
  await player.getByRole("button", { name: "Play", exact: true }).click();
  // Track 3 was the last one that really loaded, so Play returns to it and not to the track that
  // failed.
  await expect(player.locator(".z-track-title")).toHaveText("Calm Chime 3");
  await expect(player.getByRole("button", { name: "Pause", exact: true })).toBeVisible();
  await expect
    .poll(async () => seconds(await player.locator(".z-position").textContent()), { timeout: 5000 })
    .toBeGreaterThanOrEqual(1);
});

test("the sleep timer counts down from the wheel's choice", async ({ page }) => {
  const player = await openPlayer(page);
  await player.getByRole("button", { name: "Sleep timer" }).click();
  const sheet = page.getByRole("dialog", { name: "Sleep timer" });
  await expect(sheet).toBeVisible();
  const minutes = sheet.getByRole("spinbutton", { name: "Minutes" });
  // The wheel takes arrow keys once it has the focus; from 0, two steps down choose 2 minutes.
  await minutes.focus();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await sheet.getByRole("button", { name: "Ok" }).click();
  await expect(sheet).toHaveCount(0);
  // The countdown replaces the button's name. Two minutes become 1 min and fifty-odd seconds as
  // soon as the first second is gone.
  await expect(player.getByRole("button", { name: /^1 min : 5\d sec$/ })).toBeVisible({ timeout: 3000 });
  // The pattern leaves the numbers open because the name changes every second. Tapping the running
  // countdown cancels it, and the button gets its first name back.
  await player.getByRole("button", { name: /min : .* sec$/ }).click();
  await expect(player.getByRole("button", { name: "Sleep timer" })).toBeVisible();
});

test("Ok on a sleep-timer sheet whose wheels were never moved starts nothing: playback goes on", async ({ page }) => {
  const player = await openPlayer(page);
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await player.getByRole("button", { name: "Sleep timer" }).click();
  const sheet = page.getByRole("dialog", { name: "Sleep timer" });
  await sheet.getByRole("button", { name: "Ok" }).click();
  await expect(sheet).toHaveCount(0);
  // A zero timer would have paused playback a second after Ok; it is still playing two seconds on.
  const started = await audio(page).evaluate((element: HTMLAudioElement) => element.currentTime);
  // Two seconds further on is past the moment a zero timer would have acted. The timeout is 6
  // seconds, which leaves a slow machine time to get there.
  await expect
    .poll(() => audio(page).evaluate((element: HTMLAudioElement) => element.currentTime), { timeout: 6000 })
    .toBeGreaterThan(started + 2);
  expect(await audio(page).evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);
  await expect(player.getByRole("button", { name: "Sleep timer" })).toBeVisible();
});

test("a running sleep timer shows on a player screen opened again; the sheet starts at the running choice and Ok starts what the wheels show", async ({
  page,
}) => {
  let player = await openPlayer(page);
  await player.getByRole("button", { name: "Sleep timer" }).click();
  let sheet = page.getByRole("dialog", { name: "Sleep timer" });
  // The choice to be found again later is 2 minutes, picked as in the countdown test.
  await sheet.getByRole("spinbutton", { name: "Minutes" }).focus();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await sheet.getByRole("button", { name: "Ok" }).click();
  await expect(player.getByRole("button", { name: /^1 min : 5\d sec$/ })).toBeVisible({ timeout: 3000 });

  await player.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page.locator(".z-route")).toHaveCount(1);
  // The timer belongs to the player and not to its screen, so the new screen must show the same
  // countdown. More time has passed by now, so any second within the last full minute is accepted.
  await tapPlayerTile(page);
  player = topScreen(page);
  // The countdown that runs, on the new screen, which can cancel it.
  await player.getByRole("button", { name: /^1 min : [0-5]\d sec$/ }).click();
  await expect(player.getByRole("button", { name: "Sleep timer" })).toBeVisible();

  await player.getByRole("button", { name: "Sleep timer" }).click();
  sheet = page.getByRole("dialog", { name: "Sleep timer" });
  const wheel = (name: string) => sheet.getByRole("spinbutton", { name });
  await expect(wheel("Minutes")).toHaveAttribute("aria-valuenow", "2");
  // The wheel's rows are 40 high, so the second minute stands at 2 x 40 = 80. The scroll position
  // is checked as well as the value, because it is what the user sees.
  await expect.poll(() => wheel("Minutes").evaluate((element) => element.scrollTop)).toBe(80);
  // A wheel turned and Ok tapped before the turn has settled: Ok takes what the wheel shows.
  await sheet.evaluate((element) => {
    const seconds = element.querySelector<HTMLElement>('[aria-label="Seconds"]');
    // Moves the seconds wheel to row 30. The scroll event comes only later, and the click follows
    // in the same script, so a sheet that relied on that event would start with the old seconds.
    if (seconds) seconds.scrollTop = 30 * 40;
    for (const button of element.querySelectorAll("button")) if (button.textContent === "Ok") button.click();
  });
  // The 2 minutes kept from the earlier choice together with the 30 seconds just set; one second
  // may already be gone.
  await expect(player.getByRole("button", { name: /^2 min : (29|30) sec$/ })).toBeVisible({ timeout: 3000 });
});

// This page keeps the test run's own user agent, unlike the pages from androidPage, so the app
// answers the choice with an explanation and saves no file.
test("Set as... on a device below Android 10 explains the requirement", async ({ page }) => {
  const player = await openPlayer(page);
  await player.getByRole("button", { name: "Set as..." }).click();
  const menu = page.getByRole("menu", { name: "Set as..." });
  // Each item: its icon, a picture, and its text alone.
  await expect(menu.getByRole("menuitem")).toHaveText(["Set as ringtone", "Set as notification", "Set as alarm"]);
  // The icons are counted apart from the texts, since a picture adds nothing to the text that
  // toHaveText compares.
  await expect(menu.getByRole("menuitem").locator("svg.z-icon")).toHaveCount(3);
  await menu.getByRole("menuitem", { name: "Set as alarm" }).click();
  const dialog = page.getByRole("dialog", { name: "Incompatible Android version" });
  await expect(dialog).toContainText("To set audio as alarm, Android version 10 or newer is required.");
  await expect(dialog).toContainText("This device is running Android .");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toHaveCount(0);
});

/**
 * A user agent is fixed when a context is created, so a page that claims Android 13 needs a
 * context of its own. It gets the same block on the outside internet as the others, and no service
 * worker may answer its requests. The caller closes the context when its test is done.
 */
async function androidPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    userAgent:
      "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36",
    serviceWorkers: "block",
  });
  await noOutsideInternet(context);
  return context.newPage();
}

test("on Android 10 and newer the sound is saved as a file named after the track, and the message says what to do", async ({
  browser,
}) => {
  const page = await androidPage(browser);
  const player = await openPlayer(page);
  await player.getByRole("button", { name: "Set as..." }).click();
  // The wait starts before the tap, because a download that began before anyone listened would be
  // missed.
  const download = page.waitForEvent("download");
  await page.getByRole("menuitem", { name: "Set as ringtone" }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe("Calm Chime 1.mp3");
  const file = await readFile((await saved.path()) as string);
  // Compares every byte, so the user gets the track exactly as the app ships it and only the name
  // differs.
  expect(file.equals(await readFile(`apps/zelvaro/public/${firstPath}`))).toBe(true);
  await expect(player.getByRole("status")).toHaveText(
    `Saved "Calm Chime 1". Choose it as your ringtone in your phone's sound settings.`,
  );
  // The page has only saved a file, so the message must not claim that the ringtone is set, and it
  // must not look like an error.
  await expect(player.getByText("Ringtone set")).toHaveCount(0);
  await expect(player.locator(".z-message-error")).toHaveCount(0);
  await page.context().close();
});

test.describe("where the browser can share files", () => {
  /** A share sheet that takes the file or, with `cancel`, is dismissed; what it was given is kept. */
  async function sharingPage(browser: Browser, cancel: boolean): Promise<Page> {
    const page = await androidPage(browser);
    // The script runs in the page and cannot see the test's variables, so cancel is handed over as
    // its argument. It has to be added before openPlayer loads the app.
    await page.addInitScript((cancelled) => {
      const given: string[] = [];
      Object.assign(window, { sharedFiles: given });
      Object.assign(navigator, {
        // Accepts files only when all of them are MP3 audio, so sharing under another type would
        // be refused; with no files the answer is true.
        canShare: (data?: ShareData) => (data?.files ?? []).every((file) => file.type === "audio/mpeg"),
        share: async (data?: ShareData) => {
          // Noted before a cancelled share throws, so the test can see that the sheet was reached
          // in both cases.
          for (const file of data?.files ?? []) given.push(`${file.name} ${file.type} ${file.size}`);
          // A browser rejects a dismissed share with an AbortError, which the app has to tell
          // apart from a real failure.
          if (cancelled) throw new DOMException("Share canceled", "AbortError");
        },
      });
    }, cancel);
    return page;
  }

  test("the file goes to the share sheet and the message says what to do next", async ({ browser }) => {
    const page = await sharingPage(browser, false);
    const player = await openPlayer(page);
    await player.getByRole("button", { name: "Set as..." }).click();
    await page.getByRole("menuitem", { name: "Set as alarm" }).click();
    await expect(player.getByRole("status")).toHaveText(
      `Shared "Calm Chime 1". Once it is saved on your phone, choose it as your alarm sound in your phone's Clock app.`,
    );
    // The size on disk shows that the whole file was handed over, under the track's name and not
    // the stored file's.
    const size = (await readFile(`apps/zelvaro/public/${firstPath}`)).length;
    expect(await page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles)).toEqual([
      `Calm Chime 1.mp3 audio/mpeg ${size}`,
    ]);
    await page.context().close();
  });

  test("a share the user cancels shows nothing", async ({ browser }) => {
    const page = await sharingPage(browser, true);
    const player = await openPlayer(page);
    await player.getByRole("button", { name: "Set as..." }).click();
    await page.getByRole("menuitem", { name: "Set as notification" }).click();
    // Without this the test would also pass if the tap had never led to a share.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles.length))
      .toBe(1);
    // The absence of a message cannot be waited for: checked at once, it would pass before a
    // message had time to appear, so the test allows half a second first.
    await page.waitForTimeout(500);
    await expect(player.getByRole("status")).toHaveCount(0);
    await page.context().close();
  });
});
