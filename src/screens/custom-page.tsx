import type { CustomPageScreenConfig } from "../config/app-config";
import { ScreenScaffold } from "../shell/scaffold";
import type { ScreenProps } from "../shell/screen-props";

export default function CustomPageScreen({ config }: ScreenProps<CustomPageScreenConfig>) {
  return <ScreenScaffold screen={config}>{null}</ScreenScaffold>;
}
