import { FormatError } from '../rules/index.ts';

/** A vector drawing as the label draws it: filled paths in the coordinates of a view box. */
export interface LogoDrawing {
  readonly minX: number;
  readonly minY: number;
  readonly width: number;
  readonly height: number;
  readonly paths: readonly {
    readonly d: string;
    readonly fill: string;
    readonly evenOdd: boolean;
  }[];
}

// The bundler may inline the file as a data URL, rewriting its quotes: both kinds are read.
function attribute(element: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}=(?:"([^"]*)"|'([^']*)')`).exec(element);
  return match?.[1] ?? match?.[2];
}

/**
 * Reads the brand logo: an svg element with a view box and filled path elements. The logo is our
 * own asset, drawn in that subset; anything else in it is refused rather than drawn wrongly.
 */
export function parseLogoSvg(svg: string): LogoDrawing {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const box = root === undefined ? undefined : attribute(root, 'viewBox');
  const numbers =
    box
      ?.trim()
      .split(/[\s,]+/)
      .map(Number) ?? [];
  const [minX, minY, width, height] = numbers;
  if (
    numbers.length !== 4 ||
    !numbers.every(Number.isFinite) ||
    minX === undefined ||
    minY === undefined ||
    width === undefined ||
    height === undefined ||
    width <= 0 ||
    height <= 0
  ) {
    throw new FormatError('invalid_logo');
  }
  const body = svg.slice(svg.indexOf(root as string) + (root as string).length);
  const elements = body.match(/<[a-zA-Z][^>]*>/g) ?? [];
  const paths = elements.map((element) => {
    const d = attribute(element, 'd');
    if (!element.startsWith('<path') || d === undefined) throw new FormatError('invalid_logo');
    return {
      d,
      fill: attribute(element, 'fill') ?? '#000000',
      evenOdd: attribute(element, 'fill-rule') === 'evenodd',
    };
  });
  return { minX, minY, width, height, paths };
}
