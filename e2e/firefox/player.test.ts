/*
 * Plays, skips and seeks in the player and checks that the audio element, the texts and the slider
 * agree. Each test starts with `openPlayer`, which leaves the first track loaded and paused, and
 * then waits on the state of the page rather than for fixed times, since loading and playback take
 * as long as they take.
 */
import type { Page } from "puppeteer-core";
import { expect } from "vitest";
import { measureSlider, readPixels, sliderClip, sliderLookFaults, sliderProbePoints } from "../slider-look";
import { test, tileAt, top, waitForText } from "./firefox";

const folder = "downloaded_assets/audioplayer_1618763967_d37cc5a6ea";
const firstPath = `${folder}/file_1621952272243.mp3`;
const secondPath = `${folder}/file_1621952274418.mp3`;

/** Taps the player tile and waits for the first track, paused, with its length known. */
async function openPlayer(page: Page): Promise<void> {
  await page.click(tileAt(1));
  await waitForText(page, top(".z-track-title"), "Calm Chime 1");
  await page.waitForFunction(
    (css: string) => {
      const remaining = document.querySelector(css)?.textContent ?? "";
      // "-00:00" fits the pattern as well, so it is ruled out by itself: seeking needs a track
      // whose length is known.
      return /^-\d\d:\d\d$/.test(remaining) && remaining !== "-00:00";
    },
    {},
    top(".z-remaining"),
  );
}

const audioState = (page: Page) =>
  page.$eval("audio[data-player-id]", (audio) => {
    // The element itself stays in the page; only these plain values are passed back to the test.
    const element = audio as HTMLAudioElement;
    return { currentTime: element.currentTime, paused: element.paused };
  });

const coverShown = (page: Page, path: string) =>
  page.waitForFunction(
    (css: string, track: string) => {
      const image = document.querySelector<HTMLImageElement>(css);
      // The track is compared too because after Next the previous cover may still be there,
      // complete and with a width.
      return image?.dataset.track === track && image.complete && image.naturalWidth > 0;
    },
    {},
    top("img.z-cover-picture"),
    path,
  );

test("Play advances the audio and the cover of the first track shows", async ({ app: { page } }) => {
  await openPlayer(page);
  await coverShown(page, firstPath);
  // Opening the player must not start playback: the audio stands at 0 until Play is clicked.
  expect(await audioState(page)).toMatchObject({ currentTime: 0, paused: true });

  await page.click(top('button[aria-label="Play"]'));
  await page.waitForSelector(top('button[aria-label="Pause"]'));
  await page.waitForFunction(() => {
    const audio = document.querySelector<HTMLAudioElement>("audio[data-player-id]");
    return (audio?.currentTime ?? 0) >= 1.5;
  });
  // The position text follows the audio, whichever second it shows by now.
  await page.waitForFunction(
    (css: string) => {
      // "01:05" becomes 1 and 5, so 65 seconds; an empty text counts as 0 and the wait goes on.
      const [minutes = 0, seconds = 0] = (document.querySelector(css)?.textContent ?? "").split(":").map(Number);
      return minutes * 60 + seconds >= 1;
    },
    {},
    top(".z-position"),
  );
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe("Calm Chime 1");
});

test("Next changes the title and the cover, and keeps playing", async ({ app: { page } }) => {
  await openPlayer(page);
  await page.click(top('button[aria-label="Play"]'));
  await page.click(top('button[aria-label="Next"]'));
  await waitForText(page, top(".z-track-title"), "Calm Chime 2");
  await coverShown(page, secondPath);
  await page.waitForFunction(() => {
    const audio = document.querySelector<HTMLAudioElement>("audio[data-player-id]");
    // `paused` turns false as soon as playback is asked for, so the time must also pass 0.5 s to
    // show that the audio really runs.
    return audio?.paused === false && audio.currentTime > 0.5;
  });
});

/**
 * Clicks the slider at `fraction` of its travel, then waits until the audio and the position text are there.
 * Returns the position sought, in milliseconds.
 */
async function seekByClick(page: Page, fraction: number): Promise<number> {
  const slider = top('input[aria-label="Position"]');
  // Measured on the page at the time of the click, as the mouse works in viewport pixels. On a
  // slider 300 px wide, a fraction of 0.6 lands 10 + 280 * 0.6 = 178 px from its left edge.
  const box = await page.$eval(slider, measureSlider);
  // The thumb's centre travels from 10 px after the slider's start to 10 px before its end.
  await page.mouse.click(box.left + 10 + (box.width - 20) * fraction, box.top + box.height / 2);
  // The slider's own value is read back and used from here on, since a click on a whole pixel and
  // the slider's steps need not hit the fraction exactly.
  const { value, max } = await page.$eval(slider, (input) => {
    const { value, max } = input as HTMLInputElement;
    return { value: Number(value), max: Number(max) };
  });
  // One decimal digit here means a difference below 0.05.
  expect(value / max).toBeCloseTo(fraction, 1);
  await page.waitForFunction(
    (ms: number) => {
      const audio = document.querySelector<HTMLAudioElement>("audio[data-player-id]");
      // The audio counts in seconds and the slider in milliseconds, hence the factor; 250 ms of
      // difference are allowed.
      return Math.abs((audio?.currentTime ?? 0) * 1000 - ms) < 250;
    },
    { timeout: 10_000 },
    value,
  );
  // The text shows whole seconds rounded down, so 12 600 ms reads "00:12". The fixed "00:" holds
  // only for positions within the first minute.
  await waitForText(page, top(".z-position"), `00:${String(Math.floor(value / 1000)).padStart(2, "0")}`);
  return value;
}

test("the slider seeks to where it is clicked, and is drawn in the theme's colour", async ({ app: { page } }) => {
  await openPlayer(page);
  await seekByClick(page, 0.6);
  // Measured after the seek, so that the clip and the probe points fit the slider as the
  // screenshot shows it.
  const geometry = await page.$eval(top('input[aria-label="Position"]'), measureSlider);
  const png = await page.screenshot({ clip: sliderClip(geometry), encoding: "base64" });
  // `readPixels` runs inside the page, which is why the picture is passed to it as base64 text.
  const pixels = await page.evaluate(readPixels, { png, points: sliderProbePoints(geometry) });
  // Comparing with an empty list makes a failure print the faults found.
  expect(sliderLookFaults(geometry, pixels)).toEqual([]);
});
