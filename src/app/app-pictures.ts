// The packed pictures every screen of the app shows, and of each the file this device shows: what the installed
// app keeps for offline use.
import type { AppConfig } from "../config/app-config";
import type { OfferedPicture, PictureChoice } from "../platform/picture-choice";
import { dashboardPictures } from "../screens/dashboard";
import { allPictures, offeredPicture, screenCoverSizes } from "../shell/picture";

/** Each screen's background and, on a dashboard, its tiles' pictures, as their <picture> elements offer them. */
export function appPictures(config: AppConfig): OfferedPicture[] {
  return config.screens.flatMap(({ config: screen }) => {
    const shown = screen.kind === "dashboard" ? dashboardPictures(config, screen) : [];
    if (screen.backgroundImage)
      shown.push({ path: screen.backgroundImage, sizes: screenCoverSizes(screen.backgroundImage) });
    return shown.flatMap(({ path, sizes }) => offeredPicture(path, sizes) ?? []);
  });
}

/**
 * The file of each of the app's pictures this device shows, null while the browser's choice is not known (when
 * asked) or the complete configuration (`complete`) or the table of all the pictures cannot be loaded. The choice
 * is taken when asked, from the pictures `known` (the configuration in use then) names; both are loaded after.
 */
export async function picturesShownHere(
  known: AppConfig,
  complete: () => Promise<AppConfig>,
  choice: PictureChoice,
): Promise<string[] | null> {
  if (choice.choose(appPictures(known)) === null) return null;
  // Side by side: the worker waits for this list before it stores the pictures.
  const [config, loaded] = await Promise.all([
    complete().catch(() => null),
    allPictures().then(
      () => true,
      () => false,
    ),
  ]);
  const files = config && loaded ? choice.choose(appPictures(config)) : null;
  return files && [...new Set(files)];
}
