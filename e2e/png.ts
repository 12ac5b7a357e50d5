// Pictures for journeys that upload one: a plain 8-bit RGB PNG, written here so no file is kept.
import { rgbPng } from '../scripts/png';

type Rgb = readonly [number, number, number];

/** A PNG `size` pixels square, each pixel coloured by `pixel(x, y)`. */
export function png(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row: filter type 0, then its pixels.
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) rows.set(pixel(x, y), y * (1 + size * 3) + 1 + x * 3);
  return rgbPng(size, size, rows);
}
