// Orvella's "Dawn Reminders" requires the notification permission: the dispatcher's gate looks at its status,
// asks for it while it is not granted, and then opens the screen at once, without asking the ad listeners.
import {
  expect,
  interstitialLoaded,
  interstitials,
  openOrvella,
  stackTitles,
  test,
  testAd,
  topScreen,
} from "./fixture";

test.use({ viewport: { width: 412, height: 860 } });

test("a denied permission is asked for, and the screen opens at once; afterwards the ad listeners come first", async ({
  page,
  context,
}) => {
  await interstitials(context, "load");
  // The browser's own permission calls, recorded as they happen (and passed on to the browser).
  await context.addInitScript(() => {
    const log: string[] = [];
    (globalThis as { __permissionLog?: string[] }).__permissionLog = log;
    const permission = Object.getOwnPropertyDescriptor(Notification, "permission");
    Object.defineProperty(Notification, "permission", {
      get() {
        const value = permission?.get?.call(Notification) as string;
        log.push(`status ${value}`);
        return value;
      },
    });
    const request = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = async () => {
      log.push("request");
      const answer = await request();
      log.push(`answered ${answer}`);
      return answer;
    };
  });
  const permissionLog = () => page.evaluate(() => (globalThis as { __permissionLog?: string[] }).__permissionLog);
  const loaded = interstitialLoaded(page);
  await openOrvella(page);
  await loaded;
  const tile = topScreen(page).locator(".z-tile", { hasText: "Dawn Reminders" });

  await tile.click();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText("Dawn Reminders");
  // Headless Chromium answers the request itself ("denied"): granted or not, the screen opens, and no ad.
  expect(await permissionLog()).toEqual(["status default", "request", "answered denied"]);
  await expect(testAd(page)).toHaveCount(0);

  await page.goBack();
  await expect.poll(() => stackTitles(page)).toEqual(["Orvella"]);
  // Refused for good now: the browser would not ask again, so the gate lets the listeners decide: the ad first.
  await tile.click();
  await expect(testAd(page)).toBeVisible();
  expect(await permissionLog()).toEqual(["status default", "request", "answered denied", "status denied"]);
  await testAd(page).getByRole("button", { name: "Close" }).click();
  await expect(topScreen(page).getByRole("heading", { level: 1 })).toHaveText("Dawn Reminders");
});
