import { describe, expect, it } from "vitest";
import type { PermissionStatus } from "../permissions";
import { createBrowserPermissions, type PermissionEnvironment } from "./permissions";

/**
 * By default every kind is still unanswered and every request succeeds, noting its kind in
 * `asked`. The changes are spread last, so a test replaces only the answers it names.
 */
function environment(changes: Partial<PermissionEnvironment> = {}) {
  const asked: string[] = [];
  const env: PermissionEnvironment = {
    notificationPermission: () => "default",
    requestNotificationPermission: async () => void asked.push("notification"),
    microphoneState: async () => "prompt",
    requestMicrophone: async () => void asked.push("microphone"),
    storagePersisted: async () => false,
    requestStoragePersistence: async () => void asked.push("storage"),
    ...changes,
  };
  return { env, asked };
}

describe("the browser's permissions", () => {
  // A null answer differs by kind: without notifications the status is restricted, while an
  // unreadable microphone state counts as denied, because asking may still work. A kind with no
  // entry falls through to granted, so it blocks nothing.
  const cases: [string, string, Partial<PermissionEnvironment>, PermissionStatus][] = [
    ["notification, not asked yet", "notification", { notificationPermission: () => "default" }, "denied"],
    ["notification, granted", "notification", { notificationPermission: () => "granted" }, "granted"],
    ["notification, refused for good", "notification", { notificationPermission: () => "denied" }, "permanentlyDenied"],
    ["notification, no such thing here", "notification", { notificationPermission: () => null }, "restricted"],
    ["microphone, would ask", "microphone", { microphoneState: async () => "prompt" }, "denied"],
    ["microphone, refused for good", "microphone", { microphoneState: async () => "denied" }, "permanentlyDenied"],
    ["microphone, the browser cannot tell", "microphone", { microphoneState: async () => null }, "denied"],
    ["storage, not kept yet", "storage", { storagePersisted: async () => false }, "denied"],
    ["storage, kept", "storage", { storagePersisted: async () => true }, "granted"],
    ["a kind the browser does not know", "contacts", {}, "granted"],
  ];
  it.each(cases)("%s", async (_name, permission, changes, expected) => {
    const { env } = environment(changes);
    expect(await createBrowserPermissions(env).status(permission)).toBe(expected);
  });

  // The failing microphone comes first, so the later entries prove that the loop carries on. The
  // unknown "contacts" has nothing to ask and leaves no trace.
  it("asks for each in order, and a refused or failing request ends quietly", async () => {
    const { env, asked } = environment({
      requestMicrophone: async () => {
        // Noted before the throw, so a refused request still shows up in the order.
        asked.push("microphone");
        throw new DOMException("Permission denied", "NotAllowedError");
      },
    });
    await createBrowserPermissions(env).request(["microphone", "notification", "contacts", "storage"]);
    expect(asked).toEqual(["microphone", "notification", "storage"]);
  });
});
