// The builder service client: usage pings with the remote ad settings of their answers, and signed events.

import { base64UrlEncode } from "../base/base64-url";
import type { ServiceConfig } from "../config/app-config";
import type { AppLifecycle, AppLifecycleState } from "../platform/app-lifecycle";
import type { HttpClient } from "../platform/http";
import type { Log } from "../platform/logging";
import type { HmacSigner, MessageAuth } from "../platform/message-auth";
import type { Clock, TimerHandle, Timers } from "../platform/timers";
import type { RemoteAdSettings } from "./remote-ad-settings";

export const repeatPingDelayMs = 30 * 60 * 1000;

export interface ServiceClientDeps {
  /** Carries pings and events; connection reuse is the HTTP client's business. */
  readonly http: HttpClient;
  readonly messageAuth: MessageAuth;
  readonly lifecycle: AppLifecycle;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly log: Log;
}

/** The error text written to the log. Never built from anything that holds the app secret. */
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function requestUrl(baseUrl: string, path: string, parameters: readonly (readonly [string, string])[]): string {
  // Only the host counts: always https on the default port, whatever scheme, port or path baseUrl has.
  const host = new URL(baseUrl).hostname;
  const query = parameters.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `https://${host}${path}?${query.join("&")}`;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export class ServiceClient {
  readonly pingPath = "/v3/ping/";
  readonly eventPath = "/v3/event/";
  /** Sent (and cleared) as "l" by the next ping. */
  launchPending = true;
  /** Set when the app is paused; sent (and cleared) as "f" by the next ping. */
  backFromBackground = false;

  /** Where the answers' ad settings go. */
  readonly #adSettings: RemoteAdSettings;
  readonly #baseUrl: string;
  readonly #appKey: string;
  /** Holds the key of the event signature; the secret itself is not kept by the client. */
  readonly #signer: HmacSigner;
  readonly #deps: ServiceClientDeps;
  #repeatTimer: TimerHandle | null = null;

  constructor(config: ServiceConfig, adSettings: RemoteAdSettings, deps: ServiceClientDeps) {
    this.#adSettings = adSettings;
    this.#baseUrl = config.baseUrl;
    this.#appKey = config.appKey;
    this.#signer = deps.messageAuth.hmacSha1Signer(config.appSecret);
    this.#deps = deps;
  }

  /**
   * Registers the client for lifecycle changes and sends the first ping once the page is idle: it is never
   * waited for, and its request and the storage it reads would otherwise hold back the first taps.
   */
  start(): void {
    this.#deps.lifecycle.subscribe((state) => this.onAppLifecycle(state));
    // A ping sent meanwhile (the app resumed) was the first.
    this.#deps.timers.whenIdle(() => {
      if (this.launchPending) void this.ping();
    });
  }

  get hasRepeatTimer(): boolean {
    return this.#repeatTimer !== null;
  }

  onAppLifecycle(state: AppLifecycleState): void {
    if (state === "paused") {
      this.backFromBackground = true;
      this.#repeatTimer?.cancel();
      this.#repeatTimer = null;
    } else if (state === "resumed") {
      void this.ping();
    }
  }

  /** Sends one ping and applies its answer; failures end in one log line. Always re-arms the repeat timer. */
  async ping(): Promise<void> {
    const { log } = this.#deps;
    try {
      const url = this.#pingUrl();
      log.print(`Ping url -> ${url}`);
      const response = await this.#deps.http.get(url);
      const answer: unknown = JSON.parse(response.body);
      log.print(JSON.stringify(answer));
      this.#apply(answer);
    } catch (error) {
      log.print(errorText(error));
    } finally {
      this.#armRepeatTimer();
    }
  }

  /** Sends one signed event for an opened interstitial; a failure ends in one log line. */
  async reportInterstitialImpression(): Promise<void> {
    const { log } = this.#deps;
    try {
      const t = String(Math.trunc(this.#deps.clock.nowMs()));
      const signature = await this.#signature(t);
      const url = requestUrl(this.#baseUrl, this.eventPath, [
        ["_v", "3"],
        ["a", this.#appKey],
        ["n", "admob"],
        ["e", "i"],
        ["t", t],
        ["_s", signature],
      ]);
      log.print(`Report url -> ${url}`);
      await this.#deps.http.get(url);
    } catch (error) {
      log.print(errorText(error));
    }
  }

  #pingUrl(): string {
    new URL(this.#baseUrl); // fails before the flags are taken when baseUrl is not a URL
    const l = this.launchPending ? "1" : "0";
    this.launchPending = false;
    const f = this.backFromBackground ? "1" : "0";
    this.backFromBackground = false;
    const cb = String(Math.trunc(this.#deps.clock.nowMs()));
    return requestUrl(this.#baseUrl, this.pingPath, [
      ["_v", "3"],
      ["a", this.#appKey],
      ["l", l],
      ["f", f],
      ["_cb", cb],
    ]);
  }

  /** 27 characters: URL-safe Base64 of HMAC-SHA1 over "appKey:t:admob:i", without "=", in lower case. */
  async #signature(t: string): Promise<string> {
    const digest = await this.#signer.sign(`${this.#appKey}:${t}:admob:i`);
    const encoded = base64UrlEncode(digest).replaceAll("=", "");
    return encodeURIComponent(encoded).toLowerCase();
  }

  /** Applies the answer's keys in order; a failing key stops the rest, values stored before it stay. */
  #apply(answer: unknown): void {
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
      throw new TypeError("The ping answer is not a JSON object");
    }
    const record = answer as Record<string, unknown>;
    const present = (key: string) => record[key] !== undefined && record[key] !== null;
    if (present("isEnabled")) {
      const value = record.isEnabled;
      if (typeof value !== "boolean") throw new TypeError(`"isEnabled" is not a boolean: ${JSON.stringify(value)}`);
      this.#adSettings.adsEnabled = value;
    }
    if (present("interstitialDelay")) {
      const value = record.interstitialDelay;
      // A negative interval would lift the limit between ads, as 0 does: it is refused like a wrong type.
      if (!isWholeNumber(value) || value < 0)
        throw new TypeError(`"interstitialDelay" is not a whole number of milliseconds: ${JSON.stringify(value)}`);
      this.#adSettings.minIntervalMs = value;
    }
    // No screen of the runtime waits for a splash delay, so none is drawn; a malformed range still ends the
    // answer with its error, as the service expects.
    if (present("splashDelayMin") && present("splashDelayMax")) {
      const min = record.splashDelayMin;
      const max = record.splashDelayMax;
      if (!isWholeNumber(min) || !isWholeNumber(max)) throw new TypeError("The splash delays are not whole numbers");
      if (max < min) throw new RangeError(`The splash delay range is empty: ${min} .. ${max}`);
    }
  }

  #armRepeatTimer(): void {
    this.#repeatTimer?.cancel();
    this.#repeatTimer = this.#deps.timers.setTimeout(() => {
      this.#repeatTimer = null;
      void this.ping();
    }, repeatPingDelayMs);
  }
}
