import { create, type Font, type GlyphRun } from 'fontkit';
import { FormatError } from '../rules/index.ts';

export type TextDirection = 'ltr' | 'rtl';

/**
 * The label face, shaped by fontkit. The PDF writer lays out each text call on its own and takes
 * the direction from the script, which would reverse Persian digits in a left-to-right run; so
 * the writer gets a view of the face whose layout uses the direction of the run being drawn.
 */
export class LabelFont {
  readonly face: Font;
  /** What the PDF writer registers as the font. */
  readonly writerFont: Font;
  private drawingDirection: TextDirection = 'rtl';
  // Line breaking measures the same words again and again, and a sheet repeats its labels.
  private readonly advances = new Map<string, number>();

  constructor(bytes: Uint8Array) {
    const font = create(bytes);
    if (!('layout' in font)) throw new FormatError('invalid_label_font');
    this.face = font;
    this.writerFont = new Proxy(font, {
      get: (target, property) => {
        if (property === 'layout') return (text: string) => this.writerLayout(target, text);
        const value: unknown = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  private writerLayout(face: Font, text: string): GlyphRun {
    const run = face.layout(text, [], undefined, undefined, this.drawingDirection);
    const infos = (run as GlyphRun & { glyphInfos?: { id: number; codePoints: number[] }[] })
      .glyphInfos;
    run.glyphs = run.glyphs.map((glyph, index) => {
      const info = infos?.[index];
      // The shaper hides a half-space (U+200C) behind the space glyph, which readers would then
      // take for a space; the face's own empty glyph, where it has one, keeps the text as typed.
      if (info !== undefined && info.id !== glyph.id && info.id !== 0) {
        const own = face.getGlyph(info.id, info.codePoints);
        if (own.path.commands.length === 0) return own;
      }
      // Readers recover right-to-left text by reversing the drawn glyphs' texts, so a ligature
      // (lam-alef) maps to its letters in reverse; the glyph itself is shared, hence the view.
      if (this.drawingDirection === 'rtl' && glyph.codePoints.length > 1) {
        return Object.create(glyph, { codePoints: { value: [...glyph.codePoints].reverse() } });
      }
      return glyph;
    });
    return run;
  }

  /** The advance width of the text, in points at the given size. */
  advance(text: string, direction: TextDirection, size: number): number {
    const key = `${direction}${text}`;
    let units = this.advances.get(key);
    if (units === undefined) {
      units = this.face.layout(text, [], undefined, undefined, direction).advanceWidth;
      this.advances.set(key, units);
    }
    return (units / this.face.unitsPerEm) * size;
  }

  lineHeight(size: number): number {
    const { ascent, descent, lineGap, unitsPerEm } = this.face;
    return ((ascent - descent + lineGap) / unitsPerEm) * size;
  }

  /** Runs the writer's text calls of `draw` in the given direction. */
  inDirection(direction: TextDirection, draw: () => void): void {
    const previous = this.drawingDirection;
    this.drawingDirection = direction;
    try {
      draw();
    } finally {
      this.drawingDirection = previous;
    }
  }
}
