// What a screen that cannot be drawn shows: its app bar (with Back, or its drawer) over the empty screen, and, when
// its code could not be loaded (never stored, and no connection now), a short message that it needs one.
import type { ScreenConfig } from "../config/app-config";
import { isViewLoadFailure } from "./lazy-view";
import { ScreenScaffold } from "./scaffold";

export const screenNeedsConnection = {
  title: "Network error",
  message: "This screen could not be loaded. Is the device online?\nOnce loaded, it will be available offline.",
} as const;

export function UnavailableScreen({ screen, error }: { screen: ScreenConfig; error: unknown }) {
  return (
    <ScreenScaffold screen={screen}>
      {isViewLoadFailure(error) && (
        <div class="z-screen-unavailable" role="alert">
          <h2 class="z-screen-unavailable-title">{screenNeedsConnection.title}</h2>
          <p class="z-screen-unavailable-message">{screenNeedsConnection.message}</p>
        </div>
      )}
    </ScreenScaffold>
  );
}
