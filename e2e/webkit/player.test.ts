/*
 * Drives the audio player in a real browser: playback, changing tracks, seeking, speed and the
 * sleep timer. Every test starts with openPlayer, which leaves the first track ready and paused,
 * then acts through clicks and keys and waits for the page to catch up. The checks compare what
 * the screen shows with the state of the audio element itself, so a label that moves without the
 * sound does not pass. Functions handed to inPage and waitInPage run in the page and cannot see
 * variables from here, so selectors and numbers travel as arguments.
 */
import { Key, type WebDriver } from "selenium-webdriver";
import { click, clickText, expect, inPage, test, textOf, tileAt, top, waitForText, waitInPage } from "./webkit";

const folder = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea";
/**
 * Compared as a whole with the cover image's data-track, so the path must be written just as the
 * app writes it there.
 */
const firstPath = `${folder}/file_1621952272243.mp3`;
const secondPath = `${folder}/file_1621952274418.mp3`;

/** Opens the player from its tile and waits for the first track, paused, with its length known. */
async function openPlayer(driver: WebDriver): Promise<void> {
  await click(driver, tileAt(1));
  await waitForText(driver, top(".z-track-title"), "Calm Chime 1");
  await waitInPage(
    driver,
    (css: string) => {
      const remaining = document.querySelector(css)?.textContent ?? "";
      // "-03:25" passes; "-00:00" has the right form but gives no length yet, and a missing
      // element reads as "" and keeps the wait going.
      return /^-\d\d:\d\d$/.test(remaining) && remaining !== "-00:00";
    },
    top(".z-remaining"),
  );
}

const audioState = (driver: WebDriver) =>
  inPage(driver, () => {
    const audio = document.querySelector("audio[data-player-id]") as HTMLAudioElement;
    return { currentTime: audio.currentTime, paused: audio.paused, playbackRate: audio.playbackRate };
  });

/** Waits for the cover read from `path`'s tag (in the cover worker) to be drawn. */
const coverShown = (driver: WebDriver, path: string) =>
  waitInPage(
    driver,
    (css: string, track: string) => {
      const image = document.querySelector<HTMLImageElement>(css);
      // The track comparison keeps the previous track's cover from passing right after a change.
      // An image that failed to load is complete too, so its natural width has to be above zero.
      return image?.dataset.track === track && image.complete && image.naturalWidth > 0;
    },
    top("img.z-cover-picture"),
    path,
  );

const audioAt = (driver: WebDriver, seconds: number) =>
  waitInPage(
    driver,
    (at: number) => {
      const audio = document.querySelector<HTMLAudioElement>("audio[data-player-id]");
      // Media positions are seldom exact after a seek: for 15, a position of 14.8 is accepted and
      // 14.6 is not.
      return Math.abs((audio?.currentTime ?? 0) - at) < 0.3;
    },
    seconds,
  );

test("Play advances the audio, the cover shows, and the media session names the track", async ({ app }) => {
  await openPlayer(app);
  await coverShown(app, firstPath);
  expect(await audioState(app)).toMatchObject({ currentTime: 0, paused: true });

  await click(app, top('button[aria-label="Play"]'));
  await waitInPage(app, (css: string) => document.querySelector(css) !== null, top('button[aria-label="Pause"]'));
  // The audio goes to 1.5 s first, so the label checked next, which shows whole seconds, has
  // reason to read at least 00:01.
  await waitInPage(app, () => {
    const audio = document.querySelector<HTMLAudioElement>("audio[data-player-id]");
    return (audio?.currentTime ?? 0) >= 1.5;
  });
  await waitInPage(
    app,
    (css: string) => {
      // "00:01" gives 0 * 60 + 1 = 1 and passes; an empty label gives 0 through the defaults and
      // is waited out.
      const [minutes = 0, seconds = 0] = (document.querySelector(css)?.textContent ?? "").split(":").map(Number);
      return minutes * 60 + seconds >= 1;
    },
    top(".z-position"),
  );
  expect(await inPage(app, () => navigator.mediaSession.metadata?.title)).toBe("Calm Chime 1");
});

test("Next changes the title and the cover, and keeps playing", async ({ app }) => {
  await openPlayer(app);
  await click(app, top('button[aria-label="Play"]'));
  await click(app, top('button[aria-label="Next"]'));
  await waitForText(app, top(".z-track-title"), "Calm Chime 2");
  await coverShown(app, secondPath);
  await waitInPage(app, () => {
    const audio = document.querySelector<HTMLAudioElement>("audio[data-player-id]");
    // Comparing with false keeps a missing element from passing as playing, and the position shows
    // that the audio really moves.
    return audio?.paused === false && audio.currentTime > 0.5;
  });
  await click(app, top('button[aria-label="Previous"]'));
  await waitForText(app, top(".z-track-title"), "Calm Chime 1");
  await coverShown(app, firstPath);
});

test("the slider seeks where it is clicked and by its keys, and the speed menu sets the rate", async ({ app }) => {
  await openPlayer(app);
  const slider = top('input[aria-label="Position"]');
  const box = await inPage(
    app,
    (css: string) => (document.querySelector(css) as HTMLElement).getBoundingClientRect().width,
    slider,
  );
  // The thumb's centre travels from 10 px after the slider's start to 10 px before its end: 60 % is 10 % right of
  // the middle.
  const element = await app.findElement({ css: slider });
  // Offsets count from the element's middle. With a width of 320 the thumb travels 300 px and x is
  // 30, which is 190 px from the start: (190 - 10) / 300 = 0.6.
  await app
    .actions()
    .move({ origin: element, x: Math.round((box - 20) * 0.1), y: 0 })
    .click()
    .perform();
  const { value, max } = await inPage(
    app,
    (css: string) => {
      const input = document.querySelector(css) as HTMLInputElement;
      return { value: Number(input.value), max: Number(input.max) };
    },
    slider,
  );
  // One digit of precision accepts a difference below 0.05, which leaves room for pixel rounding.
  expect(value / max).toBeCloseTo(0.6, 1);
  // The slider counts in milliseconds. The value read back is used instead of 60 % of the length,
  // so that rounding does not matter: 12345 means 12.345 s and the label 00:12. Playback was never
  // started, so the position stands still meanwhile.
  await audioAt(app, value / 1000);
  await waitForText(app, top(".z-position"), `00:${String(Math.floor(value / 1000)).padStart(2, "0")}`);

  // Three steps of 5 s back from 00:12: the position follows the keys.
  await inPage(app, (css: string) => (document.querySelector(css) as HTMLInputElement).focus(), slider);
  // Home takes the slider to its start, so the three steps end at 15 s wherever the click had put
  // it.
  await element.sendKeys(Key.HOME);
  await waitForText(app, top(".z-position"), "00:00");
  for (let step = 0; step < 3; step++) await element.sendKeys(Key.ARROW_RIGHT);
  await audioAt(app, 15);
  await waitForText(app, top(".z-position"), "00:15");

  expect(await textOf(app, top(".z-speed-button"))).toBe("1.0x");
  await click(app, top(".z-speed-button"));
  await waitInPage(app, (css: string) => document.querySelector(css)?.matches(":popover-open"), top(".z-speed-menu"));
  await clickText(app, top(".z-speed-menu [role=menuitemradio]"), "1.5x");
  await waitForText(app, top(".z-speed-button"), "1.5x");
  await waitInPage(app, () => document.querySelector<HTMLAudioElement>("audio[data-player-id]")?.playbackRate === 1.5);
  expect(
    await inPage(app, (css: string) => document.querySelector(css)?.matches(":popover-open"), top(".z-speed-menu")),
  ).toBe(false);
});

test("the sleep sheet opens as a modal dialog and its choice counts down on the button", async ({ app }) => {
  await openPlayer(app);
  await waitForText(app, top(".z-sleep-button"), "Sleep timer");
  await click(app, top(".z-sleep-button"));
  const sheet = 'dialog[aria-label="Sleep timer"]';
  // Matches a dialog opened with showModal; one that merely has the open attribute would not pass.
  await waitInPage(app, (css: string) => document.querySelector<HTMLDialogElement>(css)?.matches(":modal"), sheet);
  await inPage(
    app,
    (css: string) => (document.querySelector(css) as HTMLElement).focus(),
    `${sheet} [aria-label="Minutes"]`,
  );
  // The wheel is no form field: the keys go to it as the element with the focus.
  await app.actions().sendKeys(Key.ARROW_DOWN, Key.ARROW_DOWN).perform();
  // Two presses have to end at 2, so the wheel is expected to start from 0, one minute a press.
  await waitInPage(
    app,
    (css: string) => document.querySelector(css)?.getAttribute("aria-valuenow") === "2",
    `${sheet} [aria-label="Minutes"]`,
  );
  await clickText(app, `${sheet} button`, "Ok");
  await waitInPage(app, (css: string) => document.querySelector(css) === null, sheet);
  // The button counts down from the two minutes chosen, whenever this look comes.
  const remaining = (after: number) =>
    waitInPage(
      app,
      (css: string, below: number) => {
        const [, minutes, seconds] =
          /^(\d+) min : (\d+) sec$/.exec(document.querySelector(css)?.textContent ?? "") ?? [];
        // "1 min : 58 sec" gives 118. Any other text, such as the button's idle label, leaves
        // minutes undefined, so null is returned and the wait goes on.
        const left = Number(minutes) * 60 + Number(seconds);
        return minutes !== undefined && left < below ? left : null;
      },
      top(".z-sleep-button"),
      after,
    );
  // Below 120 means the countdown has already moved; above 60 means that it started from two
  // minutes, not one.
  const first = await remaining(120);
  expect(first).toBeGreaterThan(60);
  // Passing the first reading as the limit makes the wait last until the button shows less, which
  // proves that it keeps counting.
  expect(await remaining(first)).toBeLessThan(first);
});
