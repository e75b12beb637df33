import type { AudioPlayerScreenConfig } from "../config/app-config";
import { ScreenScaffold } from "../shell/scaffold";
import type { ScreenProps } from "../shell/screen-props";

export default function AudioPlayerScreen({ config }: ScreenProps<AudioPlayerScreenConfig>) {
  return <ScreenScaffold screen={config}>{null}</ScreenScaffold>;
}
