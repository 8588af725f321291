/** A rendered page: drawable, with its size in pixels; released by whoever received it. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
  release(): void;
}

/** The platform's PDF rasteriser: the first page of a document at a density in dots per inch. */
export interface PdfRasterizer {
  rasterizeFirstPage(pdf: Uint8Array, dpi: number): Promise<Raster>;
}
