// The temperature chart's scale, geometry and texts; the view draws exactly these as SVG.
import {
  formatPersianNumber,
  formatTemperature,
  formatThousandths,
  formatZonedJalali,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import type { ObservationPayload } from '../../store/index.ts';
import { jarTexts } from './jarTexts.ts';

export const chartTexts = {
  none: 'هنوز دمایی اندازه‌گیری نشده است.',
  label: 'دماهای ثبت‌شده',
  note: 'نمودار از بررسی‌های نمایش‌داده‌شده ساخته شده؛ هدف، اندازه‌گیری واقعی نیست.',
} as const;

export const chartColours = {
  grid: '#D8DED5',
  target: '#53645B',
  line: '#174C3C',
} as const;

/**
 * With the margin of 8 above and below that chartGeometry keeps, 134 units are left for the plot.
 */
export const chartHeight = 150;

// Math.min and Math.max take no bigint.
function lowest(values: readonly bigint[]): bigint {
  // An empty list gives 0n; temperatureSection returns before it could get here without a reading.
  let result = values[0] ?? 0n;
  for (const value of values) if (value < result) result = value;
  return result;
}

function highest(values: readonly bigint[]): bigint {
  let result = values[0] ?? 0n;
  for (const value of values) if (value > result) result = value;
  return result;
}

/**
 * The temperature is in thousandths of a degree; observations without one have no point, so it is
 * never null here.
 */
export interface MeasuredPoint {
  readonly observedAt: bigint;
  readonly temperature: bigint;
}

/** The observations with a temperature, oldest first. */
export function measuredPoints(observations: readonly ObservationPayload[]): MeasuredPoint[] {
  // flatMap drops the observations without a temperature and builds a new array, so sorting leaves
  // the caller's list untouched. The comparison is spelled out because sort needs a number and
  // subtracting bigints gives a bigint. Readings of the same moment keep their given order.
  return observations
    .flatMap((observation) =>
      observation.temperatureMilliC === null
        ? []
        : [{ observedAt: observation.observedAt, temperature: observation.temperatureMilliC }],
    )
    .sort((a, b) => (a.observedAt < b.observedAt ? -1 : a.observedAt > b.observedAt ? 1 : 0));
}

/** One degree of margin either side of the readings and the target, so the span is never zero. */
export function chartScale(points: readonly MeasuredPoint[], target: bigint | null) {
  // map makes a fresh array, so adding the target doesn't turn it into a measured point.
  const values = points.map((point) => point.temperature);
  if (target !== null) values.push(target);
  // Readings of 18 and 22 °C with a target of 25 °C give 17_000n to 26_000n.
  return { minimum: lowest(values) - 1000n, maximum: highest(values) + 1000n };
}

export interface ChartGeometry {
  readonly grid: readonly { y: number; x1: number; x2: number }[];
  /**
   * Empty when there is no target.
   */
  readonly targetDashes: readonly { x1: number; x2: number; y: number }[];
  readonly points: readonly { x: number; y: number }[];
}

/** Where everything sits on a canvas of width by height. */
export function chartGeometry(
  points: readonly MeasuredPoint[],
  target: bigint | null,
  minimum: bigint,
  maximum: bigint,
  width: number,
  height: number,
): ChartGeometry {
  const left = 8;
  const top = 8;
  // The lower limit of 1 keeps the plot from getting a zero or negative width on a canvas of 16 or
  // less; the height is treated the same way.
  const right = 8 + Math.max(1, width - 16);
  const plotHeight = Math.max(1, height - 16);
  const bottom = 8 + plotHeight;
  // Used as a divisor, so maximum must be greater than minimum, which the margins of chartScale
  // ensure.
  const span = Number(maximum - minimum);
  // SVG's y grows downward, so warmer values are subtracted from the bottom edge. On a scale of 17
  // to 26 °C, 18 °C lies one ninth of the plot height above it.
  const yOf = (value: bigint) => bottom - (Number(value - minimum) / span) * plotHeight;
  // Takes the ends of the list as the time range, so the points must come sorted as measuredPoints
  // returns them.
  const first = points[0]?.observedAt ?? 0n;
  const last = points[points.length - 1]?.observedAt ?? 0n;
  // When all readings share one moment, or there is just one, the division would be 0 / 0; they
  // are centred instead.
  const xOf = (time: bigint) =>
    first === last
      ? (left + right) / 2
      : left + (Number(time - first) / Number(last - first)) * (right - left);
  // Four lines split the plot into three equal bands, the first on its top edge and the last on
  // its bottom edge.
  const grid = [0, 1, 2, 3].map((j) => ({ y: top + (j * plotHeight) / 3, x1: 8, x2: right }));
  const targetDashes: { x1: number; x2: number; y: number }[] = [];
  if (target !== null) {
    const y = yOf(target);
    // Each dash is 6 long with a gap of 6, and the last is cut at the right edge so that it can't
    // run out of the plot.
    for (let x = 8; x < right; x += 12) targetDashes.push({ x1: x, x2: Math.min(x + 6, right), y });
  }
  return {
    grid,
    targetDashes,
    points: points.map((point) => ({ x: xOf(point.observedAt), y: yOf(point.temperature) })),
  };
}

export function temperatureSummaryText(last: string, lowest: string, highest: string): string {
  return `آخرین اندازه‌گیری ${last}، کمترین ${lowest} و بیشترین ${highest} درجه سانتی‌گراد.`;
}

export interface TemperatureSectionModel {
  readonly points: readonly MeasuredPoint[];
  readonly countLine: string;
  readonly targetLine: string | null;
  readonly scaleTop: string;
  readonly scaleBottom: string;
  /**
   * The same bounds that the scale labels show; chartGeometry needs them unchanged, or the points
   * would not match the labels.
   */
  readonly minimum: bigint;
  readonly maximum: bigint;
  readonly summary: string;
  readonly firstTime: string;
  readonly lastTime: string;
}

/**
 * Leaves out the unit, since the scale labels add °C themselves and the summary sentence ends with
 * the word for degrees.
 */
const degrees = (value: bigint) => toPersianDigits(formatThousandths(value));

/** The section's texts and scale, or null when nothing was measured. */
export function temperatureSection(
  observations: readonly ObservationPayload[],
  target: bigint | null,
  timeZone: string,
): TemperatureSectionModel | null {
  const points = measuredPoints(observations);
  const first = points[0];
  const last = points[points.length - 1];
  // Both are undefined only for an empty list; testing both also narrows the types for the lines
  // below.
  if (first === undefined || last === undefined) return null;
  const { minimum, maximum } = chartScale(points, target);
  // The lowest and highest of the summary come from the readings alone, whereas the scale above
  // also takes in the target and the margins.
  const temperatures = points.map((point) => point.temperature);

  return {
    points,
    countLine: `${jarTexts.measurement}: ${formatPersianNumber(points.length)}`,
    targetLine:
      target === null ? null : `${jarTexts.target}: ${toPersianDigits(formatTemperature(target))}`,
    scaleTop: `${degrees(maximum)} °C`,
    scaleBottom: `${degrees(minimum)} °C`,
    minimum,
    maximum,
    summary: temperatureSummaryText(
      degrees(last.temperature),
      degrees(lowest(temperatures)),
      degrees(highest(temperatures)),
    ),
    firstTime: formatZonedJalali(first.observedAt, timeZone),
    lastTime: formatZonedJalali(last.observedAt, timeZone),
  };
}
