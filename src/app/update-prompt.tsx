// New versions of the installed app as the user meets them: a message bar "A new version is available" with
// "Reload" while one waits, staying until the user takes it (or the app restarts), and, when a part of the running version cannot be loaded any more, one reload into the
// newest version with the open screens kept. Nothing reloads by itself while a track is playing.
import type { AppLifecycle } from "../platform/app-lifecycle";
import type { AppUpdates } from "../platform/app-updates";
import type { Timers } from "../platform/timers";
import { MessageBarArea, MessageQueue } from "../shell/message-bar";
import type { Navigator } from "../shell/navigation";

export const newVersionText = "A new version is available";
export const reloadLabel = "Reload";

export interface UpdatePromptDeps {
  readonly updates: AppUpdates;
  readonly navigator: Navigator;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  /** Whether a track is playing now. */
  isAudioPlaying(): boolean;
  /** Whether this version of the app has a screen for `route`. */
  isKnownRoute(route: string): boolean;
  /** The packed pictures' files this device shows, kept for offline use; null when it cannot tell yet. */
  picturesShown(): Promise<readonly string[] | null>;
}

export class UpdatePrompt {
  readonly messages: MessageQueue;
  #waiting = false;
  #reloading = false;

  constructor(private readonly deps: UpdatePromptDeps) {
    this.messages = new MessageQueue(deps.timers);
  }

  /** Reopens the screens a reload kept, then watches for new versions and for parts that fail to load. */
  start(): void {
    const { updates, navigator, lifecycle } = this.deps;
    navigator.restore(updates.handedOver?.routes.filter((route) => this.deps.isKnownRoute(route)) ?? []);
    updates.onUpdateWaiting(() => {
      this.#waiting = true;
      this.#offer();
    });
    updates.onLoadFailure(() => this.#loadFailed());
    lifecycle.subscribe((state) => {
      if (state === "resumed" && this.#waiting) this.#offer();
    });
    updates.start(() => this.deps.picturesShown());
  }

  #offer(): void {
    if (this.messages.store.state?.text === newVersionText) return;
    this.messages.show({
      text: newVersionText,
      durationMs: "untilDismissed",
      tone: "plain",
      action: { label: reloadLabel, run: () => this.#reload(false) },
    });
  }

  #loadFailed(): void {
    if (this.#reloading) return;
    // One reload per failure: if the reloaded page fails too, or sound would stop, the user decides.
    if (this.deps.updates.handedOver?.afterLoadFailure || this.deps.isAudioPlaying()) this.#offer();
    else this.#reload(true);
  }

  #reload(afterLoadFailure: boolean): void {
    this.#reloading = true;
    const routes = this.deps.navigator.entries.slice(1).map((entry) => entry.route);
    void this.deps.updates.reload({ routes, afterLoadFailure }).then((reloaded) => {
      this.#reloading = reloaded;
    });
  }
}

export function UpdateMessageBar({ prompt }: { prompt: UpdatePrompt }) {
  return <MessageBarArea queue={prompt.messages} />;
}
