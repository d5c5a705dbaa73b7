import { seedProducts } from "./catalogueData";
import { drawDesign, drawForeground } from "./drawing";

export interface ShopPictures {
  designs: ReadonlyMap<number, Buffer>;
  foreground: Buffer;
}

let drawn: Promise<ShopPictures> | undefined;

/**
 * The catalogue's pictures, drawn once per process: resets happen often in tests, and drawing every
 * design again would cost about a second each time.
 */
export function shopPictures(): Promise<ShopPictures> {
  drawn ??= (async () => {
    const [foreground, ...designs] = await Promise.all([
      drawForeground(),
      ...seedProducts.map((p) => drawDesign(p.design)),
    ]);
    return {
      foreground: foreground as Buffer,
      designs: new Map(seedProducts.map((p, i) => [p.id, designs[i] as Buffer])),
    };
  })().catch((error: unknown) => {
    drawn = undefined;
    throw error;
  });
  return drawn;
}
