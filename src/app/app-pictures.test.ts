import { describe, expect, it } from "vitest";
import { FakePictureChoice } from "../../test/fakes/picture-choice";
import { firstScreenPart } from "../config/first-screen-part";
import { buildAppConfig } from "../config/zelvaro";
import { picturesShownHere } from "./app-pictures";

describe("the pictures this device shows", () => {
  it("are unknown while the browser's choice is, and then one file of each of the app's pictures, once", async () => {
    const config = buildAppConfig();
    const part = firstScreenPart(config);
    const choice = new FakePictureChoice();
    await expect(picturesShownHere(part, async () => config, choice)).resolves.toBeNull();
    choice.fileOf = (picture) => picture.sources[0]?.files.at(-1)?.url ?? picture.fallback;
    // Asked while the views draw from the first screen's part: the complete configuration names the rest.
    const files = await picturesShownHere(part, async () => config, choice);
    const tileImages = config.screens.flatMap(({ tiles }) => [...tiles.values()].map((tile) => tile.image));
    // Every tile's picture, on and beyond the first screen, and the screens' backgrounds, by its largest AVIF.
    expect(files?.length).toBe(new Set(files).size);
    for (const image of tileImages) expect(files).toContain(image.replace(/\.\w+$/, `-${720}w.avif`));
  });

  it("are unknown while the complete configuration cannot be loaded", async () => {
    const choice = new FakePictureChoice();
    choice.fileOf = (picture) => picture.fallback;
    const part = firstScreenPart(buildAppConfig());
    await expect(picturesShownHere(part, () => Promise.reject(new Error("offline")), choice)).resolves.toBeNull();
  });
});
