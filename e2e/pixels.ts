import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** One screen pixel as red, green and blue, 0 to 255. */
export type Rgb = [number, number, number];

/**
 * The colour the page shows at one point, as the player would see it: a screenshot of that one
 * pixel. A one-pixel PNG needs no real decoder: every PNG row filter predicts 0 for the first
 * pixel of the first row, so its bytes follow the row's filter byte unchanged.
 */
export async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  const chunks: Buffer[] = [];
  let colourType = -1;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') colourType = data.readUInt8(9);
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  if (colourType !== 2 && colourType !== 6) throw new Error(`unexpected PNG colour type ${colourType}`);
  const row = inflateSync(Buffer.concat(chunks));
  return [row.readUInt8(1), row.readUInt8(2), row.readUInt8(3)];
}

/** The colour a layer of black at `opacity` gives over `under`. */
export function dimmed(under: Rgb, opacity: number): Rgb {
  return under.map((c) => Math.round(c * (1 - opacity))) as Rgb;
}

/** Whether two colours differ by at most `tolerance` in every channel. */
export function near(a: Rgb, b: Rgb, tolerance = 3): boolean {
  return a.every((c, i) => Math.abs(c - (b[i] ?? 0)) <= tolerance);
}
