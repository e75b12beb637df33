// One Lighthouse run (the dev dependency's CLI, mobile form factor and its simulated slow 4G: 150 ms round trip,
// 1.6 Mbps, CPU slowed 4x) against an address; its performance score, the metrics and the audits that cost most.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export async function lighthouse(url) {
  const args = [
    url,
    "--output=json",
    "--output-path=stdout",
    "--quiet",
    "--only-categories=performance",
    // Chromium refuses to start as root without --no-sandbox.
    "--chrome-flags=--headless=new --no-sandbox --disable-gpu",
  ];
  // Chrome's debugging port: BENCH_CHROME_PORT, or one the launcher picks.
  if (process.env.BENCH_CHROME_PORT) args.push(`--port=${process.env.BENCH_CHROME_PORT}`);
  const { stdout } = await run(join("node_modules", ".bin", "lighthouse"), args, {
    env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? "/usr/bin/chromium" },
    maxBuffer: 256 * 1024 * 1024,
  });
  const report = JSON.parse(stdout);
  const metric = (id) => report.audits[id]?.numericValue ?? null;
  const costly = Object.values(report.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.details?.overallSavingsMs > 0)
    .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
    .slice(0, 4)
    .map((audit) => `${audit.id} (${Math.round(audit.details.overallSavingsMs)} ms)`);
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: metric("first-contentful-paint"),
    lcp: metric("largest-contentful-paint"),
    tbt: metric("total-blocking-time"),
    cls: metric("cumulative-layout-shift"),
    costly,
  };
}
