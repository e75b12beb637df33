// Types of the catalogue-app generator, for the tests that build from it.
export function catalogueName(size: number): string;
export function linkCardTitle(index: number): string;
export function writeCatalogueApp(size: number, folder: string): string;
export function buildCatalogueApp(size: number, dist: string, env?: Record<string, string>): string;
