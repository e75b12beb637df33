// The seek slider is drawn by the app, not by the engine, so it looks the same in every engine: the thumb and the
// track up to it in the theme's secondary colour, the rest of the track that colour at 24 % over what lies behind
// it. Both browser suites read the drawn pixels from a screenshot of the same points and check them here.

type Rgb = [number, number, number];

export interface SliderGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The slider's value as a fraction of its range. */
  fraction: number;
  /** The theme's colour as the screen declares it, for example "rgb(53 190 64)". */
  themeColour: string;
}

/** Runs in the page, on the slider element. */
export function measureSlider(slider: Element): SliderGeometry {
  const input = slider as HTMLInputElement;
  const box = input.getBoundingClientRect();
  const range = Number(input.max) - Number(input.min);
  return {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    fraction: range > 0 ? (Number(input.value) - Number(input.min)) / range : 0,
    themeColour: getComputedStyle(input).getPropertyValue("--z-secondary").trim(),
  };
}

const thumbRadius = 10;
/** Room above the slider in the screenshot, for the background right above the track. */
const above = 10;

/** The page area to take a screenshot of. */
export function sliderClip(geometry: SliderGeometry) {
  return { x: geometry.left, y: geometry.top - above, width: geometry.width, height: geometry.height + above };
}

/** Where to read pixels, in the screenshot's coordinates: the thumb, the track either side, above the track. */
export function sliderProbePoints(geometry: SliderGeometry): { x: number; y: number }[] {
  const trackY = above + geometry.height / 2;
  const start = thumbRadius;
  const end = geometry.width - thumbRadius;
  const thumb = start + (end - start) * geometry.fraction;
  const unfilled = (thumb + end) / 2;
  return [
    { x: thumb, y: trackY },
    { x: (start + thumb) / 2, y: trackY },
    { x: unfilled, y: trackY },
    { x: unfilled, y: trackY - 8 },
  ].map(({ x, y }) => ({ x: Math.round(x), y: Math.round(y) }));
}

/** Runs in the page: decodes a PNG screenshot and reads the colours at the points. */
export async function readPixels({ png, points }: { png: string; points: { x: number; y: number }[] }) {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  return points.map(({ x, y }) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
}

const parseRgb = (text: string): Rgb => {
  const [r = Number.NaN, g = Number.NaN, b = Number.NaN] = (text.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
};

const near = (a: Rgb, b: Rgb, tolerance: number) => a.every((value, i) => Math.abs(value - (b[i] ?? 0)) <= tolerance);

/** What is drawn wrong, one line a point; empty when the slider looks as it should. */
export function sliderLookFaults(geometry: SliderGeometry, pixels: number[][]): string[] {
  const colour = parseRgb(geometry.themeColour);
  const [thumb, filled, unfilled, behind] = pixels.map((pixel) => pixel as Rgb);
  if (!thumb || !filled || !unfilled || !behind) return ["fewer pixels than points"];
  const blend = colour.map((value, i) => Math.round(0.24 * value + 0.76 * (behind[i] ?? 0))) as Rgb;
  const expected: [string, Rgb, Rgb, number][] = [
    ["thumb", thumb, colour, 6],
    ["track up to the thumb", filled, colour, 6],
    ["track after the thumb", unfilled, blend, 14],
  ];
  return expected
    .filter(([, seen, wanted, tolerance]) => !near(seen, wanted, tolerance))
    .map(([part, seen, wanted]) => `${part}: rgb(${seen.join(" ")}) instead of rgb(${wanted.join(" ")})`);
}
