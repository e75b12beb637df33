// A font loader whose faces are usable at once; it records each family and weight asked for.
import type { FontLoader } from "../../src/platform/fonts";

export class FakeFontLoader implements FontLoader {
  readonly loaded: string[] = [];

  async load(family: string, weight: number): Promise<void> {
    this.loaded.push(`${family} ${weight}`);
  }
}
