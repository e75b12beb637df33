// Uncaught errors of the built app reach a local collector standing in for the error-reporting service.
import { expect, type Page, test } from "./csp-test";
import { topScreen } from "./helpers";

const collector = `http://127.0.0.1:${Number(process.env.COLLECTOR_PORT ?? 4320)}`;
const reportingHost = "https://errors.quorvane.example";

interface Report {
  project: string;
  key: string | null;
  event: {
    release?: string;
    user?: { id?: string };
    tags?: Record<string, string>;
    exception?: { values?: { type?: string; value?: string; stacktrace?: { frames?: unknown[] } }[] };
    breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
  };
}

/**
 * Sends the app's requests to the reporting service on to the collector, body and all. Routed requests bypass
 * the browser's offline mode, so `offline` fails them as a lost connection would.
 */
async function routeReportsToCollector(page: Page): Promise<{ offline: boolean }> {
  const network = { offline: false };
  await page.route(`${reportingHost}/**`, async (route) => {
    if (network.offline) return route.abort("internetdisconnected");
    const url = route.request().url().replace(reportingHost, collector);
    const response = await route.fetch({ url });
    await route.fulfill({ response });
  });
  return network;
}

async function reportsOf(message: string): Promise<Report[]> {
  const response = await fetch(`${collector}/reports`);
  const reports = (await response.json()) as Report[];
  return reports.filter((report) => report.event.exception?.values?.some((value) => value.value?.includes(message)));
}

/** Makes the page report an uncaught error with `message`, as an app error would be. */
async function raise(page: Page, message: string): Promise<void> {
  await page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, message);
}

/**
 * Waits for the report of `message`, then checks that no second one follows: a second report of the same error
 * would leave the page before the report of an error raised after the first one arrived.
 */
async function theOneReportOf(page: Page, message: string): Promise<Report> {
  const arrived = async (text: string) => (await reportsOf(text)).length;
  await expect.poll(() => arrived(message), { timeout: 15_000 }).toBeGreaterThan(0);
  const later = `raised later ${crypto.randomUUID()}`;
  await raise(page, later);
  await expect.poll(() => arrived(later), { timeout: 15_000 }).toBeGreaterThan(0);
  const reports = await reportsOf(message);
  expect(reports).toHaveLength(1);
  return reports[0] as Report;
}

function expectAppReport(report: Report, message: string): void {
  expect(report.project).toBe("5937");
  expect(report.event.release).toBe("com.quorvane.zelvaro+1.4+1010@2.0.1");
  expect(report.event.user?.id).toBe("5937");
  expect(report.event.tags).toMatchObject({
    builderVersion: "2.0.1",
    appId: "com.quorvane.zelvaro",
    appVersion: "1.4",
    versionCode: "1010",
  });
  expect(report.event.tags).not.toHaveProperty("activity");
  const exception = report.event.exception?.values?.find((value) => value.value?.includes(message));
  expect(exception?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
}

/** Unsent reports in the client's IndexedDB queue; never creates the database itself. */
async function countQueuedReports(): Promise<number> {
  const databases = await indexedDB.databases();
  if (!databases.some((database) => database.name === "sentry-offline")) return 0;
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("sentry-offline");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("queue")) return resolve(0);
      const count = db.transaction("queue").objectStore("queue").count();
      count.onsuccess = () => {
        db.close();
        resolve(count.result);
      };
    };
  });
}

/** Opens the app and waits until it runs: its banner shows only once start-up has attached the root view. */
async function openApp(page: Page): Promise<{ offline: boolean }> {
  const network = await routeReportsToCollector(page);
  await page.goto("./");
  await expect(topScreen(page).getByRole("img", { name: "Test ad" })).toBeVisible();
  return network;
}

test("uncaught errors, thrown texts and unhandled rejections are each reported once with release, user and tags", async ({
  page,
}, testInfo) => {
  const thrown = `boom from test ${testInfo.testId}`;
  const thrownText = `thrown text from test ${testInfo.testId}`;
  const rejected = `rejection from test ${testInfo.testId}`;
  await openApp(page);

  await page.evaluate(
    ([error, text]) => {
      setTimeout(() => {
        throw new Error(error);
      });
      setTimeout(() => {
        // A thrown value that is not an Error carries no stack and cannot be marked as already reported.
        throw text;
      });
    },
    [thrown, thrownText],
  );
  await page.evaluate((message) => {
    void Promise.reject(new Error(message));
  }, rejected);

  for (const message of [thrown, thrownText, rejected]) expectAppReport(await theOneReportOf(page, message), message);
});

test("a report carries the screens pushed and popped before it", async ({ page }, testInfo) => {
  const message = `after navigation ${testInfo.testId}`;
  await openApp(page);
  const initialRoute = await topScreen(page).getAttribute("data-route");

  await page.getByRole("button", { name: "About" }).click();
  await expect(topScreen(page)).toHaveAttribute("data-route", "/about");
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute("data-route", initialRoute ?? "");
  await raise(page, message);

  const report = await theOneReportOf(page, message);
  const navigation = report.event.breadcrumbs
    ?.filter((crumb) => crumb.category === "navigation" && "state" in (crumb.data ?? {}))
    .map((crumb) => crumb.data);
  expect(navigation).toEqual([
    { state: "didPush", from: initialRoute, to: "/about" },
    { state: "didPop", from: "/about", to: initialRoute },
  ]);
});

test("a report raised while offline is sent once the app is back online", async ({ page, context }, testInfo) => {
  const message = `while offline ${testInfo.testId}`;
  const network = await openApp(page);

  network.offline = true;
  await context.setOffline(true);
  await raise(page, message);
  // The failed send is kept in the browser's queue of unsent reports.
  await expect.poll(() => page.evaluate(countQueuedReports)).toBe(1);
  expect(await reportsOf(message)).toHaveLength(0);

  network.offline = false;
  await context.setOffline(false);
  expectAppReport(await theOneReportOf(page, message), message);
});
