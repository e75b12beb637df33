// Extra ad units: a unit kind with one operation, load. This app configures none, and no concrete kind
// exists yet, so a registered unit records its id and loading it has no effect.
import type { AdUnitConfig } from "../config/app-config";

export interface ExtraAdUnit {
  readonly adUnitId: string;
  load(): void;
}

export class ExtraUnitRegistry {
  readonly units: ExtraAdUnit[] = [];

  register(unit: ExtraAdUnit): void {
    this.units.push(unit);
  }

  loadAll(): void {
    for (const unit of this.units) unit.load();
  }
}

export function extraAdUnit(config: AdUnitConfig): ExtraAdUnit {
  return { adUnitId: config.adUnitId, load: () => {} };
}
