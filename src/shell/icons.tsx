// Icon glyphs: Material icons by name, Font Awesome 5 by code point.
import type { IconGlyph } from "../config/app-config";

export function MaterialIcon({
  name,
  outlined = false,
  size,
  mirrored = false,
}: {
  name: string;
  outlined?: boolean;
  size?: number;
  mirrored?: boolean;
}) {
  return (
    <span
      class={`${outlined ? "material-icons-outlined" : "material-icons"}${mirrored ? " z-mirror-rtl" : ""}`}
      style={size ? { fontSize: `${size}px` } : undefined}
      aria-hidden="true"
    >
      {name}
    </span>
  );
}

export function GlyphIcon({ glyph, size }: { glyph: IconGlyph; size?: number }) {
  const weight = glyph.fontFamily === "FontAwesome5_Solid" ? 900 : 400;
  return (
    <span
      class={`z-glyph${glyph.mirrored ? " z-mirror-rtl" : ""}`}
      style={{ fontFamily: glyph.fontFamily, fontWeight: weight, fontSize: size ? `${size}px` : undefined }}
      aria-hidden="true"
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}
