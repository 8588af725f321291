import { describe, expect, it } from 'vitest';
import { labelQrWidget } from './labelQrWidget.ts';

describe('labelQrWidget', () => {
  // Byte capacity at level M: 14 bytes in version 1 (21 modules), 26 in version 2 (25 modules).
  it.each([
    { name: '14 ASCII bytes fit version 1', text: 'a'.repeat(14), modules: 21 },
    { name: '15 ASCII bytes need version 2', text: 'a'.repeat(15), modules: 25 },
    { name: 'seven Persian letters are 14 UTF-8 bytes', text: 'ب'.repeat(7), modules: 21 },
    { name: 'eight Persian letters are 16 UTF-8 bytes', text: 'ب'.repeat(8), modules: 25 },
    // In alphanumeric mode 20 digits would fit version 1; byte mode needs version 2.
    { name: 'digits stay in byte mode', text: '1'.repeat(20), modules: 25 },
  ])('$name', ({ text, modules }) => {
    expect(labelQrWidget(text, 100).modulesPerSide).toBe(modules);
  });

  it('places the modules inside a quiet zone of four modules', () => {
    const side = 70.866;
    const drawing = labelQrWidget(
      'https://velmorasind.app/j/3f2504e0-4f89-41d3-9a0c-0305e82c3301',
      side,
    );
    const { moduleSize, modulesPerSide: n, squares } = drawing;
    expect(moduleSize).toBeCloseTo(side / (n + 8), 12);
    const xs = squares.map((square) => square.x);
    const ys = squares.map((square) => square.y);
    // The finder patterns put dark modules in the symbol's first and last rows and columns.
    expect(Math.min(...xs)).toBeCloseTo(4 * moduleSize, 9);
    expect(Math.min(...ys)).toBeCloseTo(4 * moduleSize, 9);
    expect(Math.max(...xs)).toBeCloseTo((n + 3) * moduleSize, 9);
    expect(Math.max(...ys)).toBeCloseTo((n + 3) * moduleSize, 9);
    // The top-left finder: a dark 7 × 7 ring, so the symbol's top-left module is dark.
    expect(squares).toContainEqual({ x: 4 * moduleSize, y: 4 * moduleSize });
  });
});
