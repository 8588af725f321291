import { create } from 'qrcode';

/** A square QR drawing: dark modules as squares, placed from the square's top-left corner. */
export interface LabelQrDrawing {
  readonly side: number;
  readonly moduleSize: number;
  /** Modules per side of the symbol, without the quiet zone. */
  readonly modulesPerSide: number;
  readonly squares: readonly { readonly x: number; readonly y: number }[];
}

const quietZoneModules = 4;

/**
 * Encodes the text in byte mode over its UTF-8 bytes at level M, in the smallest version that
 * holds it, with the lowest-penalty mask. The explicit byte segment keeps the encoder from
 * choosing another mode for parts of the text.
 */
export function labelQrWidget(text: string, side: number): LabelQrDrawing {
  const symbol = create([{ mode: 'byte', data: new TextEncoder().encode(text) }], {
    errorCorrectionLevel: 'M',
  });
  const n = symbol.modules.size;
  const moduleSize = side / (n + 2 * quietZoneModules);
  const squares: { x: number; y: number }[] = [];
  for (let row = 0; row < n; row++) {
    for (let column = 0; column < n; column++) {
      if (symbol.modules.get(row, column)) {
        squares.push({
          x: (column + quietZoneModules) * moduleSize,
          y: (row + quietZoneModules) * moduleSize,
        });
      }
    }
  }
  return { side, moduleSize, modulesPerSide: n, squares };
}
