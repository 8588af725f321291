/*
 * Draws one side of a sync conflict as a card, working from an untyped JSON payload. Scalar fields
 * go through the label table and formatConflictValue, while ingredients, tags, additives, the jar
 * link and the switches each have their own block below. Values are tested or converted to strings
 * before display, so the same card serves different record types and a side with no payload. The
 * only state is the long text currently open in the bottom sheet.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatPersianNumber, lineClamp } from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import type { JsonObject, JsonValue } from '../../store/index.ts';
import { isJsonObject } from '../../store/index.ts';
import {
  conflictFieldLabels,
  conflictSwitchLabels,
  formatConflictValue,
} from './formatConflictValue.ts';
import { conflictTexts as texts } from './syncTexts.ts';

/** Texts longer than this many characters also open in the full-text sheet. */
const longTextLength = 250;

export interface ConflictVersionCardProps {
  readonly title: string;
  /**
   * With null the card is just its title, plus the deleted note if `deleted` is set.
   */
  readonly payload: JsonObject | null;
  /**
   * Drawn independently of the payload: the card does not infer deletion from a null payload, so
   * the caller has to pass both.
   */
  readonly deleted: boolean;
}

/**
 * Keeps the object entries of a list; a missing value, a non-list or a stray scalar entry yields
 * no row instead of an error.
 */
const rowsOf = (value: JsonValue | undefined): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

/** One version of a conflicting record: its labelled fields, lists and switches. */
export function ConflictVersionCard({ title, payload, deleted }: ConflictVersionCardProps) {
  // Holds both the sheet's content and its open state: a string opens it and null closes it.
  const [fullText, setFullText] = useState<string | null>(null);
  // Weights are stored in milligrams and divided by 1000 for display, so 500000 reads as ۵۰۰
  // grams. The ingredients heading depends on the list being present, so an empty list still shows
  // it, whereas empty tags or additives show nothing.
  const ingredients = rowsOf(payload?.ingredients);
  // A row's amount and unit appear when quantity_decimal is a string; otherwise the name stands
  // alone. The decimal stays text and just has its digits converted, which avoids rounding.
  const additives = rowsOf(payload?.initial_additives);
  const tags = Array.isArray(payload?.tags) ? payload.tags.map(String) : [];
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent>
        <Stack spacing={1}>
          <Typography variant="subtitle1" component="h2">
            {title}
          </Typography>
          {deleted && <Typography>{texts.deletedItem}</Typography>}
          {payload !== null &&
            Object.entries(payload).map(([key, value]) => {
              // The label table decides which payload keys appear in this part; a key without an
              // entry is passed over, so a new field needs a label to be seen here.
              const label = conflictFieldLabels[key];
              // Null values are left out too, so an unset field does not leave a label with
              // nothing under it.
              if (label === undefined || value === null) return null;
              // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a
              // surrogate pair counts once. Exactly 250 gets no button; 251 does.
              const long = typeof value === 'string' && [...value].length > longTextLength;
              return (
                <Stack key={key}>
                  <Typography variant="caption" color="text.secondary">
                    {label}
                  </Typography>
                  <Typography sx={lineClamp(6)}>{formatConflictValue(key, value)}</Typography>
                  {long && (
                    <Button
                      variant="text"
                      sx={{ alignSelf: 'flex-start' }}
                      onClick={() => setFullText(value)}
                    >
                      {texts.showFullText}
                    </Button>
                  )}
                </Stack>
              );
            })}
          {Array.isArray(payload?.ingredients) && (
            <Stack>
              <Typography variant="caption" color="text.secondary">
                {texts.ingredients}
              </Typography>
              {ingredients.map((row, index) => (
                <Typography key={String(row.id ?? index)}>
                  {`${String(row.name)} · ${formatPersianNumber(Number(row.weight_mg) / 1000)} ${texts.grams}`}
                </Typography>
              ))}
            </Stack>
          )}
          {tags.length > 0 && <Typography>{tags.join('، ')}</Typography>}
          {additives.length > 0 && (
            <Stack>
              <Typography variant="caption" color="text.secondary">
                {texts.additives}
              </Typography>
              {additives.map((row, index) => (
                <Typography key={String(row.id ?? index)}>
                  {typeof row.quantity_decimal === 'string'
                    ? `${String(row.name)} · ${toPersianDigits(row.quantity_decimal)} ${String(row.unit)}`
                    : String(row.name)}
                </Typography>
              ))}
            </Stack>
          )}
          {payload !== null && 'fermentation_id' in payload && (
            <Typography>
              {`${texts.jarLink}: ${payload.fermentation_id === null ? texts.noLink : texts.hasLink}`}
            </Typography>
          )}
          {conflictSwitchLabels.map(([key, label]) =>
            payload !== null && key in payload ? (
              <Typography key={key}>
                {`${label}: ${payload[key] === true ? texts.on : texts.off}`}
              </Typography>
            ) : null,
          )}
        </Stack>
      </CardContent>
      <Drawer anchor="bottom" open={fullText !== null} onClose={() => setFullText(null)}>
        <Typography sx={{ padding: 2, maxHeight: '80dvh', overflowY: 'auto', userSelect: 'text' }}>
          {fullText}
        </Typography>
      </Drawer>
    </Card>
  );
}
