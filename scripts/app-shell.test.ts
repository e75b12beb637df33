/*
 * Runs the rules that split a build's files into the app shell and the idle rest, on a small
 * made-up build held in strings, without touching the disk. The page, the style sheet and the
 * chunk list belong together through their file names, so renaming a file in one means renaming it
 * in the others. The first case follows them through firstScreenFiles; the later ones give
 * markIdleFiles, pictureAlternatives and releaseListFile short lists of their own.
 */
import { describe, expect, it } from "vitest";
import {
  type BuiltChunk,
  firstScreenFiles,
  hashedFileName,
  type ManifestEntry,
  markIdleFiles,
  pictureAlternatives,
  releaseListFile,
} from "./app-shell";

// A built first screen as the prerender leaves it: entities in attributes, responsive pictures (one below the fold,
// loaded lazily), a background in an inline style, text styles as font shorthands, links out of the app.
const html = `<!doctype html><html><head>
<link rel="icon" href="./icons/icon-192.png">
<script type="module" crossorigin src="./assets/index-AAAAAAAA.js"></script>
<link rel="modulepreload" crossorigin href="./assets/shared-BBBBBBBB.js">
<link rel="stylesheet" crossorigin href="./assets/index-CCCCCCCC.css">
<link rel="preload" as="font" href="./assets/inter-700-DDDDDDDD.woff2" crossorigin>
<link rel="manifest" href="./manifest.webmanifest">
</head><body><div id="app">
<div style="--z-title-font:400 30px &quot;Lato&quot;, sans-serif;background-image:url(&quot;downloaded_assets/back.jpg&quot;)">
<picture><source type="image/avif" srcset="downloaded_assets/tile-400.avif 400w, downloaded_assets/tile-800.avif 800w">
<img src="downloaded_assets/tile.jpg" alt=""></picture>
<picture><source type="image/avif" srcset="downloaded_assets/below-400.avif 400w">
<img src="downloaded_assets/below.jpg" loading="lazy" alt=""></picture>
<img loading="lazy" src="downloaded_assets/further-below.jpg" alt="">
<span style="font:italic 700 20px/1.2 'Lato'">Subtitle</span>
<a href="https://play.example/store?id=1">Store</a><a href="#top">Top</a><img src="data:image/gif;base64,R0l">
</div></div></body></html>`;

/**
 * The urls are relative to the sheet, so ./lato-400-EEEEEEEE.woff2 must come out under assets/.
 * The first rule offers two sources, of which the first is taken, and the rules for weights and
 * families the page does not name must add nothing.
 */
const css = `@font-face{font-family:Lato;font-style:normal;font-weight:400;src:url(./lato-400-EEEEEEEE.woff2)format("woff2"),url(./lato-400-FFFFFFFF.woff)format("woff")}
@font-face{font-family:Lato;font-weight:700;src:url(./lato-700-GGGGGGGG.woff2)format("woff2")}
@font-face{font-family:Roboto;font-weight:300;src:url(./roboto-300-HHHHHHHH.woff2)format("woff2")}
@font-face{font-family:Material Icons;font-weight:400;src:url(./icons-IIIIIIII.woff2)format("woff2")}`;

/**
 * The links cover each way into the shell: shared is imported by the entry, tiny only through
 * shared, and complete-config is imported by no chunk but flagged as first-screen data. The player
 * imports shared, yet nothing here imports the player, so it stays out: imports are followed in
 * one direction.
 */
const chunks: BuiltChunk[] = [
  { fileName: "assets/index-AAAAAAAA.js", isEntry: true, imports: ["assets/shared-BBBBBBBB.js"], css: [] },
  {
    fileName: "assets/shared-BBBBBBBB.js",
    isEntry: false,
    imports: ["assets/tiny-JJJJJJJJ.js"],
    css: ["assets/index-CCCCCCCC.css"],
  },
  { fileName: "assets/tiny-JJJJJJJJ.js", isEntry: false, imports: [], css: [] },
  { fileName: "assets/player-KKKKKKKK.js", isEntry: false, imports: ["assets/shared-BBBBBBBB.js"], css: [] },
  {
    fileName: "assets/complete-config-LLLLLLLL.js",
    isEntry: false,
    imports: ["assets/theme-MMMMMMMM.js"],
    css: [],
    firstScreenData: true,
  },
  { fileName: "assets/theme-MMMMMMMM.js", isEntry: false, imports: [], css: [] },
];

describe("the app shell", () => {
  it("is what the first screen needs, found in the build", () => {
    // The reader answers for the one style sheet in the build and gives an empty text for any
    // other file, so the Lato faces can come only from that sheet. The page names them as 400 in a
    // custom property and as 700 in an italic shorthand; a face is matched by family and weight,
    // not by style.
    const shell = firstScreenFiles(html, chunks, (file) => (file === "assets/index-CCCCCCCC.css" ? css : ""));
    // Both sides are sorted because the order of the set carries no meaning here. The comparison
    // is exact, so it also proves what is absent: both lazily loaded pictures, the store link, the
    // fragment and the data: image.
    expect([...shell].sort()).toEqual(
      [
        "index.html",
        "icons/icon-192.png",
        "manifest.webmanifest",
        "assets/index-AAAAAAAA.js",
        "assets/shared-BBBBBBBB.js",
        "assets/tiny-JJJJJJJJ.js",
        // loaded lazily, but the first screen's data, with what it imports; not the player
        "assets/complete-config-LLLLLLLL.js",
        "assets/theme-MMMMMMMM.js",
        "assets/index-CCCCCCCC.css",
        "assets/inter-700-DDDDDDDD.woff2",
        "downloaded_assets/back.jpg",
        "downloaded_assets/tile-400.avif",
        "downloaded_assets/tile-800.avif",
        "downloaded_assets/tile.jpg",
        // the faces the first screen names, as woff2; not Roboto 300 nor the icon font, which it does not name
        "assets/lato-400-EEEEEEEE.woff2",
        "assets/lato-700-GGGGGGGG.woff2",
      ].sort(),
    );
  });

  it("lists each file once, the shell first and the rest for when the app is idle, code before tracks", () => {
    const entry = (url: string): ManifestEntry => ({ url, revision: null, size: 1 });
    // The input is deliberately out of order and holds the icon twice. Duplicates are merged by
    // url at the place of the first one, so the icon still precedes index.html in the shell.
    const marked = markIdleFiles(
      [
        entry("downloaded_assets/track.mp3"),
        entry("icons/icon-192.png"),
        entry("downloaded_assets/other.jpg"),
        entry("assets/lato-400-EEEEEEEE.woff2"),
        entry("assets/player-KKKKKKKK.js"),
        entry("icons/icon-192.png"),
        entry("downloaded_assets/page/index.html"),
        entry("index.html"),
      ],
      new Set(["index.html", "icons/icon-192.png"]),
    );
    // Shell entries keep their input order and carry no `idle` key, read here as false. The rest
    // is sorted by kind: script, page, font, picture, and last the track, whose extension matches
    // none of the ranked patterns.
    expect(marked.map(({ url, idle }) => [url, idle ?? false])).toEqual([
      ["icons/icon-192.png", false],
      ["index.html", false],
      ["assets/player-KKKKKKKK.js", true],
      ["downloaded_assets/page/index.html", true],
      ["assets/lato-400-EEEEEEEE.woff2", true],
      ["downloaded_assets/other.jpg", true],
      ["downloaded_assets/track.mp3", true],
    ]);
  });

  it("marks each packed picture's alternatives with it, out of the shell; an original a page names is always stored", () => {
    const urls = [
      "downloaded_assets/tile.jpg",
      "downloaded_assets/tile-360w.avif",
      "downloaded_assets/tile-720w.avif",
      "downloaded_assets/tile-360w.webp",
      "downloaded_assets/page/photo.png",
      "downloaded_assets/page/photo-360w.webp",
      "downloaded_assets/page/index.html",
      // no copies of it: an ordinary file
      "icons/icon-192.png",
      // a copy whose original is not packed is left alone
      "downloaded_assets/lost-360w.avif",
    ];
    // photo.png is named by a page, so it is missing from the map's keys while its WebP copy still
    // points to it. The lost copy has no original in the list and gets no entry.
    const pictures = pictureAlternatives(urls, new Set(["downloaded_assets/page/photo.png"]));
    expect(Object.fromEntries(pictures)).toEqual({
      "downloaded_assets/tile.jpg": "downloaded_assets/tile.jpg",
      "downloaded_assets/tile-360w.avif": "downloaded_assets/tile.jpg",
      "downloaded_assets/tile-720w.avif": "downloaded_assets/tile.jpg",
      "downloaded_assets/tile-360w.webp": "downloaded_assets/tile.jpg",
      "downloaded_assets/page/photo-360w.webp": "downloaded_assets/page/photo.png",
    });

    const entry = (url: string): ManifestEntry => ({ url, revision: "r", size: 1 });
    // The shell passed in names tile.jpg and one of its copies, as a first screen would. Being
    // alternatives of a picture overrides that, so both must come out idle.
    const marked = markIdleFiles(
      urls.map(entry),
      new Set(["icons/icon-192.png", "downloaded_assets/tile.jpg", "downloaded_assets/tile-720w.avif"]),
      pictures,
    );
    // Apart from the page, the idle files are all pictures of equal rank, so they keep their input
    // order. photo.png and the lost copy are idle without a `picture`, which makes them ordinary
    // files to store.
    expect(marked.map(({ url, idle, picture }) => [url, idle ?? false, picture ?? null])).toEqual([
      ["icons/icon-192.png", false, null],
      ["downloaded_assets/page/index.html", true, null],
      ["downloaded_assets/tile.jpg", true, "downloaded_assets/tile.jpg"],
      ["downloaded_assets/tile-360w.avif", true, "downloaded_assets/tile.jpg"],
      ["downloaded_assets/tile-720w.avif", true, "downloaded_assets/tile.jpg"],
      ["downloaded_assets/tile-360w.webp", true, "downloaded_assets/tile.jpg"],
      ["downloaded_assets/page/photo.png", true, null],
      ["downloaded_assets/page/photo-360w.webp", true, "downloaded_assets/page/photo.png"],
      ["downloaded_assets/lost-360w.avif", true, null],
    ]);
  });

  it("takes only Vite's hashed output names for files whose content never changes", () => {
    // The second name's hash, BUruKQO-, ends in a hyphen, which is why the pattern allows one
    // among the eight characters. The last three names fail for lack of the assets/ folder or of a
    // hyphen followed by eight characters.
    const names = {
      "assets/index-BGbjSzwU.js": true,
      "assets/error-reporting-sdk-next-BUruKQO-.js": true,
      "assets/error_page.html": false,
      "icons/icon-192.png": false,
      "downloaded_assets/file_1621933153625.jpg": false,
    };
    for (const [name, hashed] of Object.entries(names))
      expect([name, hashedFileName.test(name)]).toEqual([name, hashed]);
  });

  it("writes the file list under a name that follows its content, which hosts may then keep for good", () => {
    const files: ManifestEntry[] = [{ url: "index.html", revision: "a", size: 10 }];
    const list = releaseListFile(files, 1000);
    // The name has to pass the same pattern as Vite's own output. Its hash is cut from a base64url
    // digest, whose letters, digits, hyphen and underscore all fit.
    expect(list.name).toMatch(hashedFileName);
    expect(JSON.parse(list.text)).toEqual({ files, budgetBytes: 1000 });
    // Equal input must give an equal name, and a change of the budget or of a single revision
    // another one. Otherwise a copy kept under the old name would hide the new list.
    expect(releaseListFile(files, 1000).name).toBe(list.name);
    expect(releaseListFile(files, 2000).name).not.toBe(list.name);
    expect(releaseListFile([{ ...files[0], revision: "b" } as ManifestEntry], 1000).name).not.toBe(list.name);
  });
});
