import { describe, expect, it } from "vitest";
import { buildAppConfig } from "../src/config/zelvaro";
import { fixtureConfig, withScreen } from "../test/fixtures/app-config";
import { appIdentity, hexColor, identityHead, manifestIdentity } from "./app-identity";

describe("the product identity of a generated app", () => {
  it("takes the name, title, description and the first screen's colours from the configuration", () => {
    expect(appIdentity(fixtureConfig())).toEqual({
      name: "Fixture",
      title: '"Fixture"',
      description: "The tests' own app.",
      themeColor: "#224466",
      backgroundColor: "#303030",
    });
  });

  it("uses the first screen's own theme and its app-bar colour when it has them", () => {
    const base = fixtureConfig().theme;
    const theme = {
      ...base,
      scaffoldBackgroundColor: 0xff0a0b0c,
      appBarTheme: { ...base.appBarTheme, backgroundColor: 0x80112233 } as NonNullable<typeof base.appBarTheme>,
    };
    const identity = appIdentity(withScreen(fixtureConfig(), "dashboard", { theme }));
    expect([identity.themeColor, identity.backgroundColor]).toEqual(["#112233", "#0a0b0c"]);
  });

  it("writes the head and the manifest's part, escaping what the page must not read as markup", () => {
    const identity = { ...appIdentity(fixtureConfig()), description: 'Tom & "Jerry" <b>' };
    expect(identityHead(identity)).toContain(
      '<meta name="description" content="Tom &amp; &quot;Jerry&quot; &lt;b&gt;" />',
    );
    expect(identityHead(identity)).toContain("<title>&quot;Fixture&quot;</title>");
    expect(manifestIdentity(identity)).toEqual({
      name: "Fixture",
      short_name: "Fixture",
      description: 'Tom & "Jerry" <b>',
      theme_color: "#224466",
      background_color: "#303030",
    });
    expect(hexColor(0xff00000f)).toBe("#00000f");
  });

  it("is this app's: Zelvaro, brown title bar, green splash", () => {
    expect(appIdentity(buildAppConfig())).toEqual({
      name: "Zelvaro",
      title: '"Zelvaro"',
      description: "Zelvaro, a soundboard by Quorvane.",
      themeColor: "#67260b",
      backgroundColor: "#233830",
    });
  });
});
