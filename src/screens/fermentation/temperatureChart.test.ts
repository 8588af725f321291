/*
 * Checks the temperature chart from observations to coordinates, without drawing anything. Most
 * cases build a section from readings and a target, compare its texts, then pass its points and
 * scale on to chartGeometry and compare positions. The expected numbers follow from a 300 by 150
 * canvas with a margin of 8 on each side.
 */
import { describe, expect, it } from 'vitest';
import { ObservationPayload, parseZonedTime } from '../../store/index.ts';
import { chartGeometry, temperatureSection } from './temperatureChart.ts';
import { jarId } from './testScreens.ts';

/**
 * Temperatures are thousandths of a degree, so 20_000n is 20 °C; null makes an observation that
 * holds only a note.
 */
const reading = (at: string, temperature: bigint | null, note: string | null = null) =>
  ObservationPayload.fromJson({
    fermentation_id: jarId,
    observed_at: at,
    temperature_milli_c: temperature,
    note,
  });

/**
 * The zero in the template is fixed, so n must be a single digit from 1 to 9.
 */
const day = (n: number) => `2024-03-0${n}T00:00:00.000Z`;

describe('the temperature chart', () => {
  // A target alone is not enough for a chart, as at least one measured temperature is needed.
  it.each([
    { name: 'no readings', readings: [] },
    { name: 'notes only', readings: [reading(day(1), null, 'بوی خوب')] },
  ])('has no section for $name, also with a target', ({ readings }) => {
    expect(temperatureSection(readings, 25_000n, 'UTC')).toBeNull();
  });

  // A lone reading has no time span and lands in the middle, at x 150. The second case lists the
  // newer reading first, so its expected points also prove the sorting by time; its target of 25
  // °C lifts the top of the scale to 26 °C.
  it.each([
    {
      name: 'one reading without a target',
      readings: [reading(day(1), 20_000n)],
      target: null,
      top: '۲۱ °C',
      bottom: '۱۹ °C',
      summary: 'آخرین اندازه‌گیری ۲۰، کمترین ۲۰ و بیشترین ۲۰ درجه سانتی‌گراد.',
      points: [{ x: 150, y: 75 }],
      dashY: null,
    },
    {
      name: 'two readings under a higher target',
      readings: [reading(day(3), 22_000n), reading(day(1), 18_000n, 'یادداشت')],
      target: 25_000n,
      top: '۲۶ °C',
      bottom: '۱۷ °C',
      summary: 'آخرین اندازه‌گیری ۲۲، کمترین ۱۸ و بیشترین ۲۲ درجه سانتی‌گراد.',
      // The plot runs from x 8 to 292 and y 8 to 142 (134 high) over 17 °C to 26 °C.
      points: [
        { x: 8, y: 142 - (1 / 9) * 134 },
        { x: 292, y: 142 - (5 / 9) * 134 },
      ],
      dashY: 142 - (8 / 9) * 134,
    },
    {
      name: 'equal readings',
      readings: [reading(day(1), 20_000n), reading(day(2), 20_000n), reading(day(3), 20_000n)],
      target: null,
      top: '۲۱ °C',
      bottom: '۱۹ °C',
      summary: 'آخرین اندازه‌گیری ۲۰، کمترین ۲۰ و بیشترین ۲۰ درجه سانتی‌گراد.',
      points: [
        { x: 8, y: 75 },
        { x: 150, y: 75 },
        { x: 292, y: 75 },
      ],
      dashY: null,
    },
  ])('draws $name', ({ readings, target, top, bottom, summary, points, dashY }) => {
    const section = temperatureSection(readings, target, 'UTC');
    expect(section).toMatchObject({ scaleTop: top, scaleBottom: bottom, summary });
    // Narrows the type only: the expectation above has already failed for a null section.
    if (section === null) return;
    const geometry = chartGeometry(
      section.points,
      target,
      section.minimum,
      section.maximum,
      300,
      150,
    );
    // The loop below runs over the computed points, so without this check an empty result would
    // pass. A surplus point is compared with NaN and fails.
    expect(geometry.points).toHaveLength(points.length);
    geometry.points.forEach((point, index) => {
      expect(point.x).toBeCloseTo(points[index]?.x ?? Number.NaN);
      expect(point.y).toBeCloseTo(points[index]?.y ?? Number.NaN);
    });
    expect(geometry.grid.map((line) => line.y)).toEqual([8, 8 + 134 / 3, 8 + 268 / 3, 142]);
    if (dashY === null) expect(geometry.targetDashes).toEqual([]);
    else {
      // Dashes start every 12 units from 8, and the last start before the right edge at 292 is
      // 284.
      expect(geometry.targetDashes[0]).toMatchObject({ x1: 8, x2: 14 });
      expect(geometry.targetDashes[0]?.y).toBeCloseTo(dashY);
      expect(geometry.targetDashes.at(-1)).toMatchObject({ x1: 284, x2: 290 });
    }
  });

  it('counts only readings with a temperature and names the time span', () => {
    // The observation without a temperature is not counted, though it shares its time with the
    // earliest reading.
    const section = temperatureSection(
      [reading(day(2), 21_500n), reading(day(1), null, 'بدون دما'), reading(day(1), 19_000n)],
      null,
      'UTC',
    );
    expect(section).toMatchObject({
      countLine: 'اندازه‌گیری: ۲',
      targetLine: null,
      firstTime: '۱۴۰۲/۱۲/۱۱ · ۰۰:۰۰',
      lastTime: '۱۴۰۲/۱۲/۱۲ · ۰۰:۰۰',
    });
  });

  it('paints a canvas narrower and lower than 16 inside a plot of at least 1 by 1', () => {
    const points = [{ observedAt: parseZonedTime(day(1)), temperature: 20_000n }];
    // With 4 by 4 the plot becomes 1 by 1, from 8 to 9 on both axes. The reading lies halfway up
    // the scale, hence 8.5, and the only dash is cut off at 9.
    const geometry = chartGeometry(points, 20_000n, 19_000n, 21_000n, 4, 4);
    expect(geometry.points).toEqual([{ x: 8.5, y: 8.5 }]);
    expect(geometry.grid.at(-1)).toEqual({ y: 9, x1: 8, x2: 9 });
    expect(geometry.targetDashes).toEqual([{ x1: 8, x2: 9, y: 8.5 }]);
  });
});
