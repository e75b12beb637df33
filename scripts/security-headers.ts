// Vite plugin: the app's Content Security Policy, made at build time from the generated configuration (the
// builder service's host, the error-reporting host, tracks on the web) and the packed pages (their inline
// scripts and outside resources). It goes into the built index.html as a meta tag and, with the other headers a
// static host should send and their cache rules, into dist/_headers (the format of Netlify and Cloudflare
// Pages). `vite preview` sends the same headers, so the browser tests run under them.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { Window } from "happy-dom";
import type { Connect, Plugin } from "vite";
import { earlyTapScript } from "../src/platform/browser/early-taps.ts";
import { earlyLayoutScript } from "./early-layout.ts";
import type { PolicySources } from "./policy-sources.ts";
import { compileWebViewGuard } from "./web-view-guard-plugin.ts";

export const hashSource = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

type ResourceDirective = "script-src" | "style-src" | "img-src" | "media-src" | "frame-src";

/** What the packed pages need of the policy beyond what the app itself needs. */
export interface PageNeeds {
  readonly scriptHashes: ReadonlySet<string>;
  /** Hashes of inline event handlers (onclick="…"), allowed with 'unsafe-hashes'. */
  readonly handlerHashes: ReadonlySet<string>;
  readonly sources: ReadonlyMap<ResourceDirective, ReadonlySet<string>>;
}

const resources: readonly [selector: string, attribute: string, directive: ResourceDirective][] = [
  ["script[src]", "src", "script-src"],
  ["link[href]", "href", "style-src"],
  ["img[src]", "src", "img-src"],
  ["video[poster]", "poster", "img-src"],
  ["audio[src], video[src], source[src], track[src]", "src", "media-src"],
  ["iframe[src], frame[src]", "src", "frame-src"],
];

/** The app's own origin while the pages are read; an address that resolves to it is 'self'. */
const appOrigin = "https://app.invalid";

/**
 * Reads the packed pages (`path` relative to the packed files' root). Script texts are hashed as the browser
 * hashes them: after the HTML parser has turned every CR LF and CR into LF.
 */
export function packedPageNeeds(pages: readonly { path: string; html: string }[]): PageNeeds {
  const window = new Window({
    settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true },
  });
  const scriptHashes = new Set<string>();
  const handlerHashes = new Set<string>();
  const sources = new Map<ResourceDirective, Set<string>>();
  try {
    for (const { path, html } of pages) {
      const doc = new window.DOMParser().parseFromString(html.replace(/\r\n?/g, "\n"), "text/html");
      for (const script of doc.querySelectorAll("script:not([src])"))
        scriptHashes.add(hashSource(script.textContent ?? ""));
      for (const element of doc.querySelectorAll("*")) {
        for (const attribute of element.attributes) {
          if (attribute.name.startsWith("on")) handlerHashes.add(hashSource(attribute.value ?? ""));
        }
      }
      for (const [selector, attribute, directive] of resources) {
        for (const element of doc.querySelectorAll(selector)) {
          if (element.tagName === "LINK" && !/(^|\s)stylesheet(\s|$)/i.test(element.getAttribute("rel") ?? ""))
            continue;
          const source = sourceOf(element.getAttribute(attribute) ?? "", `${appOrigin}/${path}`);
          if (source) sources.set(directive, (sources.get(directive) ?? new Set()).add(source));
        }
      }
    }
  } finally {
    void window.happyDOM.close();
  }
  return { scriptHashes, handlerHashes, sources };
}

/** The policy source that allows `address`: 'self', an http(s) origin, or null for anything else. */
function sourceOf(address: string, pageUrl: string): string | null {
  if (!URL.canParse(address.trim(), pageUrl)) return null;
  const url = new URL(address.trim(), pageUrl);
  if (url.origin === appOrigin) return "'self'";
  return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
}

export interface PolicyInputs extends PolicySources {
  /** The scripts the app itself runs inline: the web view's guard, the first screen's early taps. */
  readonly inlineScripts: readonly string[];
  readonly pages: PageNeeds;
}

/** The policy of the app and of the pages its web view shows (a page shown from srcdoc inherits it). */
export function contentSecurityPolicy(inputs: PolicyInputs): string {
  const { inlineScripts, pages } = inputs;
  const service = `https://${new URL(inputs.serviceBaseUrl).hostname}`;
  const reporting = inputs.reportingDsn ? [new URL(inputs.reportingDsn).origin] : [];
  const tracks = inputs.networkTrackUrls.map((url) => new URL(url).origin);
  const pageSources = (directive: ResourceDirective) => [...(pages.sources.get(directive) ?? [])];
  const handlers = pages.handlerHashes.size > 0 ? ["'unsafe-hashes'", ...pages.handlerHashes] : [];
  // No page is ever loaded into the web view's frame, nor does it follow any other address: the app opens mail,
  // telephone, store and intent addresses itself.
  const frames = pageSources("frame-src");
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    [
      "script-src",
      ["'self'", ...inlineScripts.map(hashSource), ...pages.scriptHashes, ...handlers, ...pageSources("script-src")],
    ],
    // Style attributes are the prerendered first screen's and the custom pages' own.
    ["style-src", ["'self'", "'unsafe-inline'", ...pageSources("style-src")]],
    ["img-src", ["'self'", "data:", "blob:", ...pageSources("img-src")]],
    ["font-src", ["'self'"]],
    ["media-src", ["'self'", "blob:", ...tracks, ...pageSources("media-src")]],
    ["connect-src", ["'self'", service, ...reporting, ...tracks]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["frame-src", frames.length > 0 ? frames : ["'none'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(" ")).join("; ");
}

export interface HeaderRule {
  readonly path: string;
  readonly headers: readonly [name: string, value: string][];
}

const revalidate: [string, string] = ["Cache-Control", "no-cache"];

/** The headers of a static host: the policy and two others for everything, and the cache rules. */
export function headerRules(policy: string, hashedFiles: readonly string[]): HeaderRule[] {
  return [
    {
      path: "/*",
      headers: [
        // frame-ancestors works only as a header, never in a meta tag.
        ["Content-Security-Policy", `${policy}; frame-ancestors 'none'`],
        ["X-Content-Type-Options", "nosniff"],
        ["Referrer-Policy", "no-referrer"],
      ],
    },
    // The page, the service worker and the files naming the current release are always asked again.
    ...["/", "/index.html", "/sw.js", "/registerSW.js", "/manifest.webmanifest"].map((path) => ({
      path,
      headers: [revalidate],
    })),
    // A file whose name holds its content hash never changes.
    ...hashedFiles.map((file) => ({
      path: `/${file}`,
      headers: [["Cache-Control", "public, max-age=31536000, immutable"] as [string, string]],
    })),
  ];
}

export function formatHeaderRules(rules: readonly HeaderRule[]): string {
  const block = (rule: HeaderRule) => [rule.path, ...rule.headers.map(([name, value]) => `  ${name}: ${value}`)];
  return `${rules.map((rule) => block(rule).join("\n")).join("\n\n")}\n`;
}

export function parseHeaderRules(text: string): HeaderRule[] {
  const rules: { path: string; headers: [string, string][] }[] = [];
  for (const line of text.split("\n")) {
    if (line.trim() === "") continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: [] });
    else {
      const colon = line.indexOf(":");
      rules.at(-1)?.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
    }
  }
  return rules;
}

/** The headers for `path` (a request path): of every matching rule, later ones replacing earlier names. */
export function headersFor(rules: readonly HeaderRule[], path: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const rule of rules) {
    const matches = rule.path.endsWith("*") ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
    if (matches) for (const [name, value] of rule.headers) headers.set(name, value);
  }
  return headers;
}

function packedPages(publicDir: string): { path: string; html: string }[] {
  return readdirSync(publicDir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".html"))
    .map((file) => ({
      path: relative(publicDir, join(publicDir, file)).split(sep).join("/"),
      html: readFileSync(join(publicDir, file), "utf8"),
    }));
}

export const headersFile = "_headers";

export function securityHeaders(sources: PolicySources): Plugin {
  let policy = "";
  return {
    name: "zelvaro-security-headers",
    async configResolved(config) {
      if (config.command !== "build") return;
      policy = contentSecurityPolicy({
        ...sources,
        inlineScripts: [await compileWebViewGuard(config.root), earlyTapScript, earlyLayoutScript],
        pages: packedPageNeeds(config.publicDir ? packedPages(config.publicDir) : []),
      });
    },
    transformIndexHtml: {
      order: "pre",
      handler(html, context) {
        if (context.server) return html;
        // Right after the character set, so that it covers every script and style of the page.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
        const charset = /<meta charset=[^>]*>/i;
        if (!charset.test(html)) throw new Error("index.html has no <meta charset>");
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
    generateBundle(_options, bundle) {
      const hashed = Object.keys(bundle).filter((file) => file.startsWith("assets/"));
      this.emitFile({ type: "asset", fileName: headersFile, source: formatHeaderRules(headerRules(policy, hashed)) });
    },
    configurePreviewServer(server) {
      const middleware: Connect.NextHandleFunction = (request, response, next) => {
        const file = resolve(server.config.root, server.config.build.outDir, headersFile);
        if (existsSync(file)) {
          const path = new URL(request.url ?? "/", "http://preview.invalid").pathname;
          for (const [name, value] of headersFor(parseHeaderRules(readFileSync(file, "utf8")), path)) {
            response.setHeader(name, value);
          }
        }
        next();
      };
      server.middlewares.use(middleware);
    },
  };
}
