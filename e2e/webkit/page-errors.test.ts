// The suite's fault check sees what it must in WebKit: an uncaught error, an unhandled rejection and a policy
// violation. And the app's own handling of them runs there: its error-reporting SDK loads when the app is idle and
// keeps the report of an uncaught error for later, its service being out of reach here.
import { expect, inPage, takePageFaults, test, waitInPage } from "./webkit";

/** Unsent reports in the error-reporting client's IndexedDB queue; never creates the database itself. */
function queuedReports(): Promise<number> {
  return new Promise((resolve, reject) => {
    indexedDB.databases().then((databases) => {
      if (!databases.some((database) => database.name === "sentry-offline")) return resolve(0);
      const open = indexedDB.open("sentry-offline");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("queue")) {
          db.close();
          return resolve(0);
        }
        const count = db.transaction("queue").objectStore("queue").count();
        count.onsuccess = () => {
          db.close();
          resolve(count.result);
        };
      };
    }, reject);
  });
}

test("the page's faults are seen, and the app keeps the report of an uncaught error", async ({ app }) => {
  await inPage(app, () => {
    setTimeout(() => {
      throw new Error("a fault of the app");
    });
    void Promise.reject(new Error("a promise nobody waits for"));
    // A script from an origin the policy does not list.
    const script = document.createElement("script");
    script.src = "https://elsewhere.example/script.js";
    document.head.append(script);
  });
  await waitInPage(app, () => JSON.parse(sessionStorage.getItem("__pageFaults") ?? "[]").length >= 3);
  const faults = await takePageFaults(app);
  expect(faults).toHaveLength(3);
  expect(faults).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^uncaught error: Error: a fault of the app/),
      expect.stringMatching(/^unhandled rejection: Error: a promise nobody waits for/),
      expect.stringMatching(/^policy violation: script-src(-elem)? blocked https:\/\/elsewhere\.example\/script\.js$/),
    ]),
  );
  await waitInPage(app, queuedReports);
});
