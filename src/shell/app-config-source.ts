// Where the views take the app's configuration from: the first screen's part, which the entry carries, until the
// complete configuration has been loaded, which happens only when something asks for what the part lacks (a tile
// beyond the first ones, another screen, the search). Never in idle time: the first screen costs the same whatever
// the catalogue.
import { StateStore } from "../base/streams";
import type { AppConfig } from "../config/app-config";

export class AppConfigSource {
  /** The configuration in use: the part, then the complete one once it has arrived. */
  readonly store: StateStore<AppConfig>;
  readonly #load: (() => Promise<AppConfig>) | null;
  #loading: Promise<AppConfig> | null = null;
  #complete: AppConfig | null;

  /** `loadComplete`: the loader of the whole, when `part` is not already all of it. */
  constructor(part: AppConfig, loadComplete: (() => Promise<AppConfig>) | null = null) {
    this.store = new StateStore(part);
    this.#load = loadComplete;
    this.#complete = loadComplete ? null : part;
  }

  /** Whether `config` is the complete configuration (not the part). */
  isComplete(config: AppConfig): boolean {
    return config === this.#complete;
  }

  /**
   * The complete configuration, loaded on the first call and then offered to the views. A load that fails is
   * forgotten, so a later call tries again.
   */
  complete(): Promise<AppConfig> {
    if (this.#complete) return Promise.resolve(this.#complete);
    this.#loading ??= (this.#load as () => Promise<AppConfig>)().then(
      (config) => {
        this.#complete = config;
        this.store.emit(config);
        return config;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }
}
