/*
 * Renders a list of change entries as accordions, one per entry, in the order given. `historyRow`
 * turns an entry and the time zone into a title, a subtitle and the optional before and after
 * lines, and `PayloadView` prints each of those two blocks. The components hold no state of their
 * own, so what is shown follows from the props alone.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ChangeEntry } from '../../store/index.ts';
import { historyRow, historyTexts, type PayloadLine } from './changeHistoryRows.ts';

/**
 * Lines marked `selectable` can be copied by the user and keep their own line breaks; the others
 * take the default text style.
 */
function PayloadView({ title, lines }: { title: string; lines: readonly PayloadLine[] }) {
  return (
    <Stack spacing={0.5}>
      <Typography variant="subtitle1" component="h4">
        {title}
      </Typography>
      {lines.map((line, index) => (
        <Typography
          // Lines repeat (two ingredients of one name), so their place is their key.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole.
          key={index}
          variant="body2"
          sx={line.selectable ? { userSelect: 'text', whiteSpace: 'pre-wrap' } : undefined}
        >
          {line.text}
        </Typography>
      ))}
    </Stack>
  );
}

/** A jar's or an observation's changes, newest first, each expandable to its before and after. */
export function ChangeHistoryList({
  entries,
  timeZone,
}: {
  entries: readonly ChangeEntry[];
  timeZone: string;
}) {
  // An empty history gets a sentence of its own, so the section under its heading is not left
  // blank.
  if (entries.length === 0) return <Typography>{historyTexts.empty}</Typography>;
  return (
    <div>
      {entries.map((entry) => {
        // A side that is null is left out together with its heading, so an entry with only an
        // after state shows one block.
        const row = historyRow(entry, timeZone);
        return (
          <Accordion key={row.id} disableGutters>
            <AccordionSummary>
              <Stack>
                <Typography>{row.title}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {row.subtitle}
                </Typography>
              </Stack>
            </AccordionSummary>
            <AccordionDetails>
              <Stack spacing={2}>
                {row.before !== null && (
                  <PayloadView title={historyTexts.before} lines={row.before} />
                )}
                {row.after !== null && <PayloadView title={historyTexts.after} lines={row.after} />}
              </Stack>
            </AccordionDetails>
          </Accordion>
        );
      })}
    </div>
  );
}
