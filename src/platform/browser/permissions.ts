// Runtime permissions in a browser: the Permissions API and the notification permission.
import type { PermissionStatus, Permissions } from "../permissions";

/** The browser's own permission kinds behind the ones a generated screen can require; tests hand in stand-ins. */
export interface PermissionEnvironment {
  /** `Notification.permission`, or null where the browser has no notifications (iOS outside an installed app). */
  notificationPermission(): NotificationPermission | null;
  requestNotificationPermission(): Promise<unknown>;
  /** The Permissions API's state of the microphone, or null where the browser cannot tell. */
  microphoneState(): Promise<PermissionState | null>;
  /** Asks for the microphone and lets it go again at once. */
  requestMicrophone(): Promise<void>;
  /** Whether the app's stored data is kept even when the device runs short of space; null where unknown. */
  storagePersisted(): Promise<boolean | null>;
  requestStoragePersistence(): Promise<unknown>;
}

export function browserPermissionEnvironment(): PermissionEnvironment {
  const hasNotifications = typeof Notification !== "undefined";
  return {
    notificationPermission: () => (hasNotifications ? Notification.permission : null),
    requestNotificationPermission: () => Notification.requestPermission(),
    microphoneState: async () => {
      try {
        return (await navigator.permissions.query({ name: "microphone" as PermissionName })).state;
      } catch {
        return null;
      }
    },
    requestMicrophone: async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
    },
    storagePersisted: async () => (navigator.storage?.persisted ? navigator.storage.persisted() : null),
    requestStoragePersistence: () => navigator.storage.persist(),
  };
}

/** A browser's answer, as the gate reads it: one it has not given yet (it would ask) counts as denied. */
const fromBrowser: Record<PermissionState | NotificationPermission, PermissionStatus> = {
  granted: "granted",
  prompt: "denied",
  default: "denied",
  denied: "permanentlyDenied",
};

/**
 * The permissions a browser knows for the kinds a generated screen can require: notifications, the microphone,
 * and persistent storage for "storage". A kind the browser cannot grant reads as restricted, and a request that
 * fails or is refused ends the request quietly: its answer is not used.
 */
export function createBrowserPermissions(env: PermissionEnvironment = browserPermissionEnvironment()): Permissions {
  const kinds: Record<
    "notification" | "microphone" | "storage",
    { status(): Promise<PermissionStatus>; request(): Promise<unknown> }
  > = {
    notification: {
      status: async () => {
        const state = env.notificationPermission();
        return state === null ? "restricted" : fromBrowser[state];
      },
      request: () => env.requestNotificationPermission(),
    },
    microphone: {
      status: async () => {
        const state = await env.microphoneState();
        return state === null ? "denied" : fromBrowser[state];
      },
      request: () => env.requestMicrophone(),
    },
    storage: {
      status: async () => {
        const persisted = await env.storagePersisted();
        return persisted === null ? "restricted" : persisted ? "granted" : "denied";
      },
      request: () => env.requestStoragePersistence(),
    },
  };
  const kindOf = (permission: string) =>
    Object.hasOwn(kinds, permission) ? kinds[permission as keyof typeof kinds] : null;
  return {
    status: async (permission) => (await kindOf(permission)?.status()) ?? "granted",
    async request(permissions) {
      for (const permission of permissions) {
        try {
          await kindOf(permission)?.request();
        } catch {
          // refused, dismissed, or not available here: the gate goes on either way
        }
      }
    },
  };
}
