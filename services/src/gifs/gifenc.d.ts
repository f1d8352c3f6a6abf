// The few parts of gifenc the catalogue's drawing uses; the package ships no types.
declare module 'gifenc' {
  export type Palette = number[][];
  export interface QuantizeOptions {
    format?: 'rgb565' | 'rgb444' | 'rgba4444';
    oneBitAlpha?: boolean | number;
    clearAlpha?: boolean;
    clearAlphaThreshold?: number;
    clearAlphaColor?: number;
  }
  export interface FrameOptions {
    palette?: Palette;
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
  }
  export interface Encoder {
    /**
     * Each call adds one frame; `index` holds one palette position per pixel, row by row, so its
     * length is `width * height`.
     */
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  interface Gifenc {
    GIFEncoder(options?: { initialCapacity?: number; auto?: boolean }): Encoder;
    quantize(rgba: Uint8Array, maxColors: number, options?: QuantizeOptions): Palette;
    /**
     * Maps each RGBA pixel to the position of its nearest colour in `palette`; pass the `format`
     * given to `quantize`, so that both steps round colours alike.
     */
    applyPalette(
      rgba: Uint8Array,
      palette: Palette,
      format?: QuantizeOptions['format'],
    ): Uint8Array;
  }
  const gifenc: Gifenc;
  export default gifenc;
}
