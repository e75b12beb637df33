/*
 * Checks how appIdentity turns an app configuration into a name, texts and colours, and how
 * identityHead and manifestIdentity carry these into the page's head and the web app manifest. The
 * cases work on the fixture configuration, changed through withScreen where a colour matters,
 * until the last one pins the values of the real configuration. Names and colours are expected as
 * literals, so editing the fixture's own breaks these tests too.
 */
import { describe, expect, it } from "vitest";
import { buildAppConfig } from "../src/config/zelvaro";
import { fixtureConfig, withScreen } from "../test/fixtures/app-config";
import {
  appIdentity,
  hexColor,
  identityHead,
  manifestIdentity,
  manifestScreenshots,
  screenshotViews,
} from "./app-identity";

describe("the product identity of a generated app", () => {
  it("takes the name, title, description and the first screen's colours from the configuration", () => {
    // The configured app name carries double quotes: `title` keeps them and `name` loses them.
    expect(appIdentity(fixtureConfig())).toEqual({
      id: `/${fixtureConfig().applicationId}`,
      name: "Fixture",
      title: '"Fixture"',
      description: "The tests' own app.",
      themeColor: "#224466",
      backgroundColor: "#303030",
      statusBarStyle: "black-translucent",
    });
  });

  it("uses the first screen's own theme and its app-bar colour when it has them", () => {
    const base = fixtureConfig().theme;
    const theme = {
      ...base,
      scaffoldBackgroundColor: 0xff0a0b0c,
      appBarTheme: { ...base.appBarTheme, backgroundColor: 0x80112233 } as NonNullable<typeof base.appBarTheme>,
    };
    // appIdentity reads the screen at the initial route, so this override shows because the
    // fixture starts on "dashboard". The app bar's alpha is dropped: 0x80112233 gives "#112233".
    const identity = appIdentity(withScreen(fixtureConfig(), "dashboard", { theme }));
    expect([identity.themeColor, identity.backgroundColor]).toEqual(["#112233", "#0a0b0c"]);
  });

  // White text is kept while 1.05 / (luminance + 0.05) is at least 4.5, so up to a luminance of
  // about 0.183. The two greys lie on either side: 0x76 gives about 0.181 and a contrast of 4.54,
  // 0x7a about 0.195 and 4.29.
  it.each([
    ["a dark app bar: white text over it", 0xff67260b, "black-translucent"],
    ["a mid grey one, still dark enough for white text", 0xff767676, "black-translucent"],
    ["a light one: the system's dark text on its own bar", 0xffefecec, "default"],
    ["a mid grey one too light for white text", 0xff7a7a7a, "default"],
  ])("an iPhone's status bar over %s", (_name, backgroundColor, style) => {
    const base = fixtureConfig().theme;
    const theme = {
      ...base,
      appBarTheme: { ...base.appBarTheme, backgroundColor } as NonNullable<typeof base.appBarTheme>,
    };
    expect(appIdentity(withScreen(fixtureConfig(), "dashboard", { theme })).statusBarStyle).toBe(style);
  });

  it("writes the head and the manifest's part, escaping what the page must not read as markup", () => {
    const identity = { ...appIdentity(fixtureConfig()), description: 'Tom & "Jerry" <b>' };
    expect(identityHead(identity)).toContain(
      '<meta name="description" content="Tom &amp; &quot;Jerry&quot; &lt;b&gt;" />',
    );
    expect(identityHead(identity)).toContain("<title>&quot;Fixture&quot;</title>");
    expect(identityHead({ ...identity, name: 'A "B"' })).toContain(
      '<meta name="apple-mobile-web-app-title" content="A &quot;B&quot;" />',
    );
    for (const tag of [
      '<meta name="apple-mobile-web-app-capable" content="yes" />',
      '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent" />',
    ]) {
      expect(identityHead(identity)).toContain(tag);
    }
    // The manifest is data, not markup, so the description goes in unescaped. Without the
    // `screenshots` option nothing is listed.
    expect(manifestIdentity(identity)).toEqual({
      id: identity.id,
      name: "Fixture",
      short_name: "Fixture",
      description: 'Tom & "Jerry" <b>',
      theme_color: "#224466",
      background_color: "#303030",
    });
    // Leading zeros must survive: a blue of 0x0f alone still gives six digits.
    expect(hexColor(0xff00000f)).toBe("#00000f");
  });

  it("lists the screenshots the build makes, in pixels, only when it makes them", () => {
    const identity = appIdentity(fixtureConfig());
    expect(manifestIdentity(identity, { screenshots: true }).screenshots).toEqual(manifestScreenshots(identity));
    expect(manifestScreenshots(identity)).toEqual([
      {
        src: "screenshots/first-screen-narrow.jpg",
        sizes: "824x1830",
        type: "image/jpeg",
        form_factor: "narrow",
        label: "Fixture, on a phone",
      },
      {
        src: "screenshots/first-screen-wide.jpg",
        sizes: "1280x800",
        type: "image/jpeg",
        form_factor: "wide",
        label: "Fixture, on a wide screen",
      },
    ]);
    // What the install sheets of Chromium browsers take: 320 to 3840 pixels a side, at most 2.3 : 1.
    for (const { width, height, scale } of screenshotViews) {
      // The limits count real pixels, hence the scale: the phone view is 824 by 1830, a ratio of
      // about 2.22, close to the limit. Making it taller soon breaks it.
      const [long, short] = [Math.max(width, height) * scale, Math.min(width, height) * scale];
      expect(short).toBeGreaterThanOrEqual(320);
      expect(long).toBeLessThanOrEqual(3840);
      expect(long / short).toBeLessThanOrEqual(2.3);
    }
  });

  it("is this app's: Zelvaro, brown title bar, green splash", () => {
    expect(appIdentity(buildAppConfig())).toEqual({
      id: "/com.quorvane.zelvaro",
      name: "Zelvaro",
      title: '"Zelvaro"',
      description: "Zelvaro, a soundboard by Quorvane.",
      themeColor: "#67260b",
      backgroundColor: "#233830",
      statusBarStyle: "black-translucent",
    });
  });
});
