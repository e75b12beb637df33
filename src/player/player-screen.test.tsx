// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../../test/fakes/platform";
import { fixtureConfig, screenOf } from "../../test/fixtures/app-config";
import { apicBody, concat, fakeJpeg, frame, tag } from "../../test/fixtures/id3-tags";
import { renderInApp } from "../../test/render-in-app";
import AudioPlayerScreen from "./player-screen";

afterEach(cleanup);

describe("the player screen", () => {
  it("reads a track's cover once, for the screen and the media notification, however often it is drawn", async () => {
    const config = fixtureConfig();
    const player = screenOf(config, "audioplayer");
    const platform = createFakePlatform();
    const kinds = platform.loadedAudioKinds;
    const paths = player.tracks.map((track) => track.path);
    paths.forEach((path, index) => {
      kinds.assets.files.set(path, concat(tag(3, [frame(3, "APIC", apicBody(fakeJpeg(index)))]), [0xff, 0xfb]));
    });
    renderInApp(<AudioPlayerScreen config={player} />, { config, platform });
    const artworkPaths = () => kinds.audio.player(player.route).artwork.map(([path]) => path);
    await waitFor(() => expect(artworkPaths()).toEqual([paths[0]]));

    // Opening and closing the track list draws the body again, twice.
    const toggle = await screen.findByRole("button", { name: "Track list" });
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-expanded")).toBe("true"));
    await platform.timers.advance(200);
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-expanded")).toBe("false"));

    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(artworkPaths()).toEqual([paths[0], paths[1]]));
    expect(kinds.assets.reads).toEqual([paths[0], paths[1]]);
    expect(kinds.pictures.created.map((picture) => picture.mimeType)).toEqual(["image/jpeg", "image/jpeg"]);
  });
});
