// Message bars: short messages at the bottom of a screen, one at a time, later ones queued.
import { useEffect, useState } from "preact/hooks";
import { StateStore } from "../base/streams";
import type { TimerHandle, Timers } from "../platform/timers";
import { useAppEnvironment } from "./app-environment";
import { useStore } from "./use-store";
import "./message-bar.css";

export interface MessageBarRequest {
  readonly text: string;
  /** How long the bar stays; "untilDismissed": until its action is taken (or the queue closes). */
  readonly durationMs: number | "untilDismissed";
  /** "error": the theme's error colour behind the text in its colour for content on errors. */
  readonly tone: "error" | "plain";
  /** A button at the end of the bar; taking it also ends the bar. */
  readonly action?: { readonly label: string; run(): void };
}

export interface ShownMessage extends MessageBarRequest {
  /** Tells two showings of the same text apart. */
  readonly serial: number;
}

/** The time between one bar leaving and the next one coming in. */
export const messageGapMs = 250;

export class MessageQueue {
  readonly store = new StateStore<ShownMessage | null>(null);
  readonly #waiting: MessageBarRequest[] = [];
  /** The shown bar's end or the gap after it; null while nothing is shown or due. */
  #timer: TimerHandle | null = null;
  /** A bar that stays until dismissed is shown. */
  #staying = false;
  #serial = 0;

  constructor(private readonly timers: Timers) {}

  show(request: MessageBarRequest): void {
    if (this.store.isClosed) return;
    this.#waiting.push(request);
    if (!this.#timer && !this.#staying) this.#showNext();
  }

  /** Ends the bar shown now at once; the next one follows after the usual gap. */
  dismiss(): void {
    if (this.store.isClosed || !this.store.state) return;
    this.#timer?.cancel();
    this.#staying = false;
    this.store.emit(null);
    this.#timer = this.timers.setTimeout(() => this.#showNext(), messageGapMs);
  }

  /** Ends the queue with its screen. */
  close(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#waiting.length = 0;
    this.store.close();
  }

  #showNext(): void {
    const request = this.#waiting.shift();
    if (!request) {
      this.#timer = null;
      return;
    }
    this.store.emit({ ...request, serial: ++this.#serial });
    if (request.durationMs === "untilDismissed") {
      this.#staying = true;
      this.#timer = null;
      return;
    }
    this.#timer = this.timers.setTimeout(() => {
      this.store.emit(null);
      this.#timer = this.timers.setTimeout(() => this.#showNext(), messageGapMs);
    }, request.durationMs);
  }
}

/** A message queue for the calling screen, closed when the screen goes. */
export function useMessageQueue(): MessageQueue {
  const { platform } = useAppEnvironment();
  const [queue] = useState(() => new MessageQueue(platform.timers));
  useEffect(() => () => queue.close(), []);
  return queue;
}

export function MessageBarArea({ queue }: { queue: MessageQueue }) {
  const shown = useStore(queue.store);
  return (
    <div class="z-message-area" aria-live="polite">
      {shown && (
        <div key={shown.serial} class={`z-message-bar z-message-${shown.tone}`} role="status">
          <span class="z-message-text">{shown.text}</span>
          {shown.action && (
            <button
              type="button"
              class="z-message-action"
              onClick={() => {
                queue.dismiss();
                shown.action?.run();
              }}
            >
              {shown.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
