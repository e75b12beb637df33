// The player's icons, by their name in the glyph map; their shapes load with the player's code.
import { icons } from "virtual:app-icons/player";
import type { PlayerIconName } from "../shell/glyph-map";
import { SvgIcon } from "../shell/icons";

export function PlayerIcon({
  name,
  size,
  mirrored,
}: {
  name: PlayerIconName;
  size?: number | undefined;
  mirrored?: boolean | undefined;
}) {
  return <SvgIcon shape={icons[name]} size={size} mirrored={mirrored} class="z-material-icon" />;
}
