import { PNG } from 'pngjs';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Pixel {
  x: number;
  y: number;
  colour: string;
}

export const readPng = (buffer: Buffer): PNG => PNG.sync.read(buffer);

function rgb(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

/** Every pixel of `rect` in the image, with its colour as [r, g, b]. */
function* pixelsIn(image: PNG, rect: Rect): Generator<{ x: number; y: number; colour: [number, number, number] }> {
  for (let y = Math.round(rect.y); y < Math.round(rect.y + rect.height); y++) {
    for (let x = Math.round(rect.x); x < Math.round(rect.x + rect.width); x++) {
      const index = (y * image.width + x) * 4;
      yield { x, y, colour: [image.data[index]!, image.data[index + 1]!, image.data[index + 2]!] };
    }
  }
}

const hexOf = (colour: number[]) =>
  `#${colour.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** The pixels of `rect` further than `tolerance` (per channel) from `hex`; none when it is all that colour. */
export function pixelsUnlike(image: PNG, rect: Rect, hex: string, tolerance = 2): Pixel[] {
  const want = rgb(hex);
  const misses: Pixel[] = [];
  for (const { x, y, colour } of pixelsIn(image, rect)) {
    if (colour.some((channel, index) => Math.abs(channel - want[index]!) > tolerance))
      misses.push({ x, y, colour: hexOf(colour) });
  }
  return misses;
}

/** The pixels of `rect` that are close to white. */
export function whitePixels(image: PNG, rect: Rect, threshold = 230): { x: number; y: number }[] {
  return [...pixelsIn(image, rect)]
    .filter(({ colour }) => colour.every((channel) => channel >= threshold))
    .map(({ x, y }) => ({ x, y }));
}
