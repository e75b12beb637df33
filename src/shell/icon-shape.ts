/** An icon as inline SVG: its viewBox and the path data drawn in the current text colour. */
export interface IconShape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}
