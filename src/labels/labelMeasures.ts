// Label measures are millimetres; PDF documents are written in points.

export const pointsPerMillimetre = 72 / 25.4;

export const a4WidthMm = 210;
export const a4HeightMm = 297;

export function mmToPt(millimetres: number): number {
  return millimetres * pointsPerMillimetre;
}
