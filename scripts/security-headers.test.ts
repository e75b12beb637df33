/*
 * Checks the policy text built from the app's real configuration and from small sample pages, then
 * the header rules that carry a policy to static hosts. Policies are split back into directives
 * and compared as ordered lists, so a change in the order of sources fails here too. The header
 * tests use a short stand-alone policy and need nothing from the configuration.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { buildAppConfig } from "../src/config/zelvaro";
import { policySources } from "./policy-sources";
import {
  contentSecurityPolicy,
  formatHeaderRules,
  headerRules,
  headersFor,
  type PageNeeds,
  packedPageNeeds,
  parseHeaderRules,
} from "./security-headers";

/**
 * Computed here rather than with the module's own hashSource, so a mistake there cannot also slip
 * into the expected values.
 */
const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
/**
 * With these empty sets the policy gets no 'unsafe-hashes', and frame-src falls back to 'none'.
 */
const noPageNeeds: PageNeeds = { scriptHashes: new Set(), handlerHashes: new Set(), sources: new Map() };
/**
 * Relies on "; " between directives and single spaces within them: "img-src 'self' data:" becomes
 * the key img-src with ["'self'", "data:"].
 */
const directivesOf = (policy: string) =>
  Object.fromEntries(policy.split("; ").map((directive) => [directive.split(" ")[0], directive.split(" ").slice(1)]));

describe("the app's Content Security Policy", () => {
  const sources = policySources(buildAppConfig());

  it("takes the builder service's and the error reporting's hosts from this app's configuration", () => {
    expect(sources).toMatchObject({
      serviceBaseUrl: "https://api.tessaro.example/",
      reportingDsn: expect.stringContaining("@errors.quorvane.example/"),
      networkTrackUrls: [],
    });
    const policy = directivesOf(contentSecurityPolicy({ ...sources, inlineScripts: ["guard();"], pages: noPageNeeds }));
    expect(policy["connect-src"]).toEqual(["'self'", "https://api.tessaro.example", "https://errors.quorvane.example"]);
    expect(policy["script-src"]).toEqual(["'self'", hashOf("guard();")]);
    // The frame follows no address itself: the app opens mail, telephone, store and intent links.
    expect(policy["frame-src"]).toEqual(["'none'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
  });

  // Each row replaces one input and names the one directive to compare. In the last, a.mp3 and
  // b.mp3 share an origin, which is listed once, and the http track keeps its scheme, unlike the
  // service address.
  it.each([
    [
      "a service address with a port and a path: requests go to https on its bare host",
      { serviceBaseUrl: "http://api.example:8443/v2/" },
      "connect-src",
      ["'self'", "https://api.example", "https://errors.quorvane.example"],
    ],
    ["no error reporting", { reportingDsn: "" }, "connect-src", ["'self'", "https://api.tessaro.example"]],
    [
      "tracks on the web are played and downloaded from their hosts",
      { networkTrackUrls: ["https://cdn.example/a.mp3", "https://cdn.example/b.mp3", "http://old.example/c.mp3"] },
      "media-src",
      ["'self'", "blob:", "https://cdn.example", "http://old.example"],
    ],
  ])("%s", (_name, change, directive, expected) => {
    const policy = directivesOf(
      contentSecurityPolicy({ ...sources, ...change, inlineScripts: ["guard();"], pages: noPageNeeds }),
    );
    expect(policy[directive]).toEqual(expected);
  });

  // The icon link adds nothing because its rel is not stylesheet, and the javascript: address has
  // no http(s) origin, so it is dropped. The second page, with no scripts or resources, must leave
  // the policy unchanged.
  it("lets the packed pages' own scripts, handlers and outside resources in, and nothing else", () => {
    const pages = packedPageNeeds([
      {
        path: "downloaded_assets/custompage_1/index.html",
        html: [
          "<!doctype html><head>",
          '<link rel="stylesheet" href="https://fonts.example/site.css"><link rel="icon" href="https://icons.example/i.png">',
          "<script>\r\nconst a = '<b>&amp;</b>';\r\n</script></head>",
          `<body><button onclick="go(&quot;x&quot;)">Go</button>`,
          '<img src="https://img.example/logo.png"><img src="logo.png"><iframe src="more.html"></iframe>',
          '<script src="javascript:alert(1)"></script><video src="https://video.example/v.mp4"></video></body>',
        ].join(""),
      },
      { path: "assets/error_page.html", html: "<p>No scripts</p>" },
    ]);
    const policy = directivesOf(contentSecurityPolicy({ ...sources, inlineScripts: ["guard();"], pages }));
    // The script is hashed with its CR LF turned into LF and its &amp; left as written, since
    // script text holds no entities. The onclick value is an attribute, so its &quot; is decoded
    // before hashing.
    expect(policy["script-src"]).toEqual([
      "'self'",
      hashOf("guard();"),
      hashOf("\nconst a = '<b>&amp;</b>';\n"),
      "'unsafe-hashes'",
      hashOf('go("x")'),
    ]);
    expect(policy["style-src"]).toEqual(["'self'", "'unsafe-inline'", "https://fonts.example"]);
    // logo.png resolves to the app's own origin, giving a second 'self' that the policy drops.
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", "https://img.example"]);
    expect(policy["media-src"]).toEqual(["'self'", "blob:", "https://video.example"]);
    // more.html is a relative address, so 'self' takes the place of the 'none' used when no page
    // has a frame.
    expect(policy["frame-src"]).toEqual(["'self'"]);
  });
});

describe("the headers for static hosts", () => {
  const rules = headerRules("default-src 'self'", ["assets/index-AbC123.js", "assets/lato-400-XyZ.woff2"]);

  it("round-trip through the _headers file", () => {
    expect(parseHeaderRules(formatHeaderRules(rules))).toEqual(rules);
  });

  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/assets/index-AbC123.js", "public, max-age=31536000, immutable"],
    // The runtime's error page lives among the hashed files but its name holds no hash.
    ["/assets/error_page.html", undefined],
    ["/downloaded_assets/custompage_1/index.html", undefined],
  ])("%s: Cache-Control %s, and the policy with frame-ancestors, nosniff and no referrer", (path, cache) => {
    const headers = headersFor(rules, path);
    expect(headers.get("Cache-Control")).toBe(cache);
    expect(headers.get("Content-Security-Policy")).toBe("default-src 'self'; frame-ancestors 'none'");
    expect(headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(headers.get("Referrer-Policy")).toBe("no-referrer");
  });
});
