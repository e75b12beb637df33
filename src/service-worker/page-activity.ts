// When the pages last asked the worker for something. Files stored for later wait until the pages have been quiet
// for a while, so a tap's screen, picture or track never shares the network with them.
export class PageActivity {
  #lastAskedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly quietMs: number,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  noteRequest(): void {
    this.#lastAskedAt = this.now();
  }

  /** Resolves once nothing has been asked for during `quietMs`. */
  async quiet(): Promise<void> {
    for (let left = this.#left(); left > 0; left = this.#left()) await this.sleep(left);
  }

  #left(): number {
    return this.#lastAskedAt + this.quietMs - this.now();
  }
}
