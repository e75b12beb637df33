// Icons as inline SVG pictures, made at build time from the icon sets (see glyph-map.ts): they paint with the
// page and never show as text. They take the size of the surrounding font size, or `size`.
import { icons as configured } from "virtual:app-icons/configured";
import { icons as shell } from "virtual:app-icons/shell";
import type { IconGlyph } from "../config/app-config";
import { glyphKey, type ShellIconName } from "./glyph-map";
import type { IconShape } from "./icon-shape";

export function SvgIcon({
  shape,
  size,
  mirrored = false,
  class: extraClass,
}: {
  shape: IconShape | undefined;
  size?: number | undefined;
  mirrored?: boolean | undefined;
  class?: string;
}) {
  return (
    <svg
      class={`z-icon${extraClass ? ` ${extraClass}` : ""}${mirrored ? " z-mirror-rtl" : ""}`}
      viewBox={shape?.viewBox ?? "0 0 24 24"}
      width="1em"
      height="1em"
      style={size ? { fontSize: `${size}px` } : undefined}
      aria-hidden="true"
      focusable="false"
    >
      {shape?.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** A Material icon of the shell, by its name in the glyph map. */
export function MaterialIcon({
  name,
  size,
  mirrored,
}: {
  name: ShellIconName;
  size?: number | undefined;
  mirrored?: boolean | undefined;
}) {
  return <SvgIcon shape={shell[name]} size={size} mirrored={mirrored} class="z-material-icon" />;
}

/** An icon a configuration names by font family and code point. */
export function GlyphIcon({ glyph, size }: { glyph: IconGlyph; size?: number | undefined }) {
  return <SvgIcon shape={configured[glyphKey(glyph)]} size={size} mirrored={glyph.mirrored} class="z-glyph" />;
}
