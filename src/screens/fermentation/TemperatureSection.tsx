/*
 * Renders a jar's temperature observations as a line chart, with a count line and scale labels
 * around it. temperatureSection turns the raw observations into points, bounds and finished text,
 * and a null result leaves a single line of text instead of a chart. The inner chart measures its
 * own box and passes that width to chartGeometry, which yields the coordinates for the grid, the
 * target dashes, the path and the dots. The target is used twice, once for the text and once for
 * the drawing, so both must get the same value.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ObservationPayload } from '../../store/index.ts';
import {
  chartColours,
  chartGeometry,
  chartHeight,
  chartTexts,
  type MeasuredPoint,
  temperatureSection,
} from './temperatureChart.ts';

interface ChartProps {
  readonly points: readonly MeasuredPoint[];
  readonly target: bigint | null;
  readonly minimum: bigint;
  readonly maximum: bigint;
  readonly summary: string;
}

/** Drawn at the width it is given, in pixels, so that the scale is exactly the geometry's. */
function TemperatureChart({ points, target, minimum, maximum, summary }: ChartProps) {
  const box = useRef<HTMLDivElement>(null);
  // 300 serves only the first render; the layout effect replaces it with the measured width before
  // the browser paints.
  const [width, setWidth] = useState(300);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setWidth(Math.max(0, element.clientWidth));
    measure();
    // The first measure covers mounting; the observer covers later changes such as a rotated
    // phone, and must be disconnected on unmount.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Recomputed on each render, so a new width moves all coordinates at once. The dots build their
  // keys from points[index], so geometry.points must keep the order of points.
  const geometry = chartGeometry(points, target, minimum, maximum, width, chartHeight);
  // Points (0, 10) and (50, 20) give "M0 10 L50 20". A single point would give only a move, which
  // draws nothing, so the path is left out below two points and the dot stands alone.
  const path = geometry.points
    .map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x} ${point.y}`)
    .join(' ');
  return (
    <Box ref={box} sx={{ width: '100%', height: chartHeight }} dir="ltr">
      <svg
        role="img"
        aria-label={chartTexts.label}
        aria-description={summary}
        width={width}
        height={chartHeight}
        viewBox={`0 0 ${width} ${chartHeight}`}
      >
        <title>{`${chartTexts.label}: ${summary}`}</title>
        {geometry.grid.map((line) => (
          <line
            key={line.y}
            data-part="grid"
            x1={line.x1}
            x2={line.x2}
            y1={line.y}
            y2={line.y}
            stroke={chartColours.grid}
            strokeWidth={1}
          />
        ))}
        {geometry.targetDashes.map((dash) => (
          <line
            key={dash.x1}
            data-part="target"
            x1={dash.x1}
            x2={dash.x2}
            y1={dash.y}
            y2={dash.y}
            stroke={chartColours.target}
            strokeWidth={2}
          />
        ))}
        {geometry.points.length > 1 && (
          <path
            data-part="line"
            d={path}
            fill="none"
            stroke={chartColours.line}
            strokeWidth={2.5}
          />
        )}
        {geometry.points.map((point, index) => (
          <circle
            key={`${String(points[index]?.observedAt)}:${String(points[index]?.temperature)}:${point.y}`}
            data-part="dot"
            cx={point.x}
            cy={point.y}
            r={4}
            fill={chartColours.line}
          />
        ))}
      </svg>
    </Box>
  );
}

interface SectionProps {
  readonly observations: readonly ObservationPayload[];
  readonly target: bigint | null;
  readonly timeZone: string;
}

export function TemperatureSection({ observations, target, timeZone }: SectionProps) {
  const section = temperatureSection(observations, target, timeZone);
  if (section === null) return <Typography>{chartTexts.none}</Typography>;
  // The labels are forced left to right so that, on a right-to-left page too, firstTime stands at
  // the left end of the chart and lastTime at the right.
  return (
    <Stack>
      <Stack direction="row" useFlexGap spacing={2} sx={{ flexWrap: 'wrap' }}>
        <Typography>{section.countLine}</Typography>
        {section.targetLine !== null && <Typography>{section.targetLine}</Typography>}
      </Stack>
      <Box sx={{ height: 12 }} />
      <Typography variant="caption" dir="ltr" sx={{ textAlign: 'left' }}>
        {section.scaleTop}
      </Typography>
      <TemperatureChart
        points={section.points}
        target={target}
        minimum={section.minimum}
        maximum={section.maximum}
        summary={section.summary}
      />
      <Typography variant="caption" dir="ltr" sx={{ textAlign: 'left' }}>
        {section.scaleBottom}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Stack direction="row" dir="ltr" sx={{ justifyContent: 'space-between' }}>
        <Typography variant="caption">{section.firstTime}</Typography>
        <Typography variant="caption">{section.lastTime}</Typography>
      </Stack>
    </Stack>
  );
}
