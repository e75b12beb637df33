// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../test/fakes/platform";
import { fixtureConfig, screenOf } from "../../test/fixtures/app-config";
import { apicBody, concat, fakeJpeg, frame, tag } from "../../test/fixtures/id3-tags";
import { renderInApp } from "../../test/render-in-app";
import AudioPlayerScreen from "./player-screen";

// Unmounts the rendered tree after each test. Otherwise the first test's screen would stay in the
// document and the second test's query for the "Track list" button would match two elements and
// fail.
afterEach(cleanup);

/** The fixture's player screen, its tracks packed with a cover each. */
function renderPlayer() {
  const config = fixtureConfig();
  const player = screenOf(config, "audioplayer");
  const platform = createFakePlatform();
  const kinds = platform.loadedAudioKinds;
  const paths = player.tracks.map((track) => track.path);
  paths.forEach((path, index) => {
    // `fakeJpeg(index)` gives each path its own picture. The files have to be stored before the
    // render below, since the screen asks for the first track's cover as soon as it is mounted.
    kinds.assets.files.set(path, concat(tag(3, [frame(3, "APIC", apicBody(fakeJpeg(index)))]), [0xff, 0xfb]));
  });
  renderInApp(<AudioPlayerScreen config={player} />, { config, platform });
  return { player, platform, kinds, paths };
}

describe("the player screen", () => {
  it("reads a track's cover once, for the screen and the media notification, however often it is drawn", async () => {
    const { player, platform, kinds, paths } = renderPlayer();
    // Reads the fake player anew on each call, so `waitFor` can poll it until the cover arrives.
    const artworkPaths = () => kinds.audio.player(player.route).artwork.map(([path]) => path);
    await waitFor(() => expect(artworkPaths()).toEqual([paths[0]]));

    // Opening and closing the track list draws the body again, twice.
    const toggle = await screen.findByRole("button", { name: "Track list" });
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-expanded")).toBe("true"));
    // Lets the 200 ms slide finish, so the second click closes a list that is fully open.
    await platform.timers.advance(200);
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-expanded")).toBe("false"));

    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(artworkPaths()).toEqual([paths[0], paths[1]]));
    // The whole list of reads is compared, so a repeated read, whether by a redraw or for the
    // notification, would add a third entry and fail here.
    expect(kinds.assets.reads).toEqual([paths[0], paths[1]]);
    expect(kinds.pictures.created.map((picture) => picture.mimeType)).toEqual(["image/jpeg", "image/jpeg"]);
  });

  it("slides its track list open in 200 ms and closed in as long", async () => {
    const { platform } = renderPlayer();
    const toggle = await screen.findByRole("button", { name: "Track list" });
    /** The panel's phase, from its class. */
    const panel = () =>
      [...(document.querySelector(".z-track-panel")?.classList ?? [])].find((name) => name.startsWith("z-panel-"));
    // The click has to wait until the button is enabled.
    await waitFor(() => expect(toggle.hasAttribute("disabled")).toBe(false));
    fireEvent.click(toggle);
    await waitFor(() => expect(panel()).toBe("z-panel-opening"));
    // Stops 1 ms short of the end: at 199 ms the panel must still be opening, and the next
    // millisecond completes the 200.
    await platform.timers.advance(199);
    expect(panel()).toBe("z-panel-opening");
    await platform.timers.advance(1);
    await waitFor(() => expect(panel()).toBe("z-panel-open"));
    fireEvent.click(toggle);
    await waitFor(() => expect(panel()).toBe("z-panel-closing"));
    // Closing is timed afresh from the second click, with the same boundary at 199 and 200 ms.
    await platform.timers.advance(199);
    expect(panel()).toBe("z-panel-closing");
    await platform.timers.advance(1);
    await waitFor(() => expect(panel()).toBe("z-panel-closed"));
  });
});
