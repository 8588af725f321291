// The jar form's three steps, its field maker and the review of a version changed elsewhere.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  CalendarIcon,
  CappedTextField,
  formatZonedJalali,
  unitLabel,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import { AdditiveUnit, type SaltSugarResult } from '../../store/index.ts';
import { type JarFormValues, maxJarRows } from './FermentationFormController.ts';
import type {
  FermentationFormPageState,
  JarFormPageSnapshot,
  JarReview,
} from './FermentationFormPageState.ts';
import {
  jarFormTexts,
  payloadSummaryLines,
  saltSugarPreviewLines,
  typedSummaryLines,
} from './jarFormTexts.ts';
import { jarTexts } from './jarTexts.ts';
import { localizations } from './localizations.ts';
import { NumberField } from './NumberField.tsx';

export interface FieldOptions {
  /**
   * Chooses the number field, which shows Persian digits, over the plain text field.
   */
  readonly number?: boolean;
  /**
   * Counts code points in a text field, 120 if left out, but goes to the input's own length limit
   * in a number field, 24 if left out.
   */
  readonly maxLength?: number;
  /**
   * Matters for number fields alone: it asks for the full keyboard, since a decimal keypad may
   * have no minus key.
   */
  readonly signed?: boolean;
}

/** One field of the form by its view key: a number field or a capped text field. */
export type FieldMaker = (
  viewKey: string,
  label: string,
  text: string,
  onText: (text: string) => void,
  options?: FieldOptions,
) => ReactNode;

/** Makes the fields, each showing the error `errorOf` gives it and marked touched on blur. */
export function fieldMaker(
  errorOf: (viewKey: string) => string | null,
  touch: (viewKey: string) => void,
  submitting: boolean,
): FieldMaker {
  // The returned maker is tied to one render's errors and submitting flag, so it has to be made
  // anew when either changes. The view key joins three things: the element's key, the error looked
  // up and the field marked as touched. It therefore has to be unique among the fields shown
  // together.
  return (viewKey, label, text, onText, options = {}) => {
    const error = errorOf(viewKey);
    // Shared by both kinds of field. A field is disabled while the form is submitting, so the
    // values cannot be edited under a running save.
    const common = {
      label,
      disabled: submitting,
      error: error !== null,
      helperText: error ?? undefined,
      // Leaving the field reports it as touched, even if nothing was typed.
      onBlur: () => touch(viewKey),
      fullWidth: true,
    };
    // A number is turned into Persian digits for display only, while the handler passes on the
    // input's text unchanged. Typing 5 after a shown ۱۲ hands on ۱۲5, which the next render shows
    // as ۱۲۵. The stored text can thus mix digit forms, and code that reads it as a number has to
    // accept them.
    return options.number ? (
      <NumberField
        key={viewKey}
        {...common}
        value={toPersianDigits(text)}
        signed={options.signed ?? false}
        maxLength={options.maxLength ?? 24}
        onChange={(event) => onText(event.target.value)}
      />
    ) : (
      <CappedTextField
        key={viewKey}
        {...common}
        value={text}
        maxCodePoints={options.maxLength ?? 120}
        onText={onText}
      />
    );
  };
}

/**
 * What the three steps have in common. They keep no state: they draw the values given to them and
 * send edits to the controller, so a change shows once the parent passes new values.
 */
interface StepProps {
  readonly controller: FermentationFormPageState;
  readonly values: JarFormValues;
  readonly submitting: boolean;
  readonly field: FieldMaker;
}

/**
 * The polite live region lets a screen reader announce new amounts without interrupting the
 * typing. The line's text is its key, so the lines of one preview have to differ from each other.
 */
function SaltSugarPreview({ preview }: { preview: SaltSugarResult | null }) {
  return (
    <Stack spacing={0.5} aria-live="polite">
      {saltSugarPreviewLines(preview).map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
    </Stack>
  );
}

/**
 * Fields of the jar itself use view keys that start with root, those of a row start with the row's
 * id. Ids instead of positions keep the errors and the focus with their row when another one is
 * removed. The remove button is missing while one ingredient is left, so this step cannot empty
 * the list, and the add button goes away at maxJarRows.
 */
export function IngredientsStep({ controller, values, submitting, field }: StepProps) {
  return (
    <Stack spacing={2}>
      {field('root:name', jarFormTexts.name, values.name, (text) =>
        controller.editRoot('name', text),
      )}
      {values.ingredients.map((row) => (
        <Stack key={row.id} spacing={2}>
          <Divider />
          <TextField
            select
            label={jarFormTexts.category}
            value={row.category}
            disabled={submitting}
            onChange={(event) =>
              controller.editIngredient(row.id, { category: event.target.value })
            }
          >
            {(['vegetable', 'fruit', 'other'] as const).map((category) => (
              <MenuItem key={category} value={category}>
                {jarFormTexts.categories[category]}
              </MenuItem>
            ))}
          </TextField>
          {field(`${row.id}:name`, jarFormTexts.materialName, row.name, (text) =>
            controller.editIngredient(row.id, { name: text }),
          )}
          {field(
            `${row.id}:weight`,
            jarFormTexts.weight,
            row.weight,
            (text) => controller.editIngredient(row.id, { weight: text }),
            { number: true },
          )}
          {values.ingredients.length > 1 && (
            <Button disabled={submitting} onClick={() => controller.removeIngredient(row.id)}>
              {jarFormTexts.removeRow}
            </Button>
          )}
        </Stack>
      ))}
      {values.ingredients.length < maxJarRows && (
        <Button disabled={submitting} onClick={() => controller.addIngredient()}>
          {jarFormTexts.addIngredient}
        </Button>
      )}
    </Stack>
  );
}

/**
 * The sugar field exists only while the switch is on; turning it off hides the field and tells the
 * controller, and nothing here clears the typed percentage. Additives may be removed down to none,
 * unlike ingredients, but share the same upper limit of rows. The unit choices come from the
 * values of AdditiveUnit, so a new unit shows up here and needs a label from unitLabel.
 */
export function CompositionStep({
  controller,
  values,
  submitting,
  field,
  preview,
}: StepProps & { preview: SaltSugarResult | null }) {
  return (
    <Stack spacing={2}>
      {field(
        'root:water',
        localizations.waterWeightLabel,
        values.water,
        (text) => controller.editRoot('water', text),
        { number: true },
      )}
      {field(
        'root:salt',
        jarTexts.saltPercent,
        values.salt,
        (text) => controller.editRoot('salt', text),
        { number: true },
      )}
      <FormControlLabel
        control={
          <Switch
            checked={values.sugar_enabled}
            disabled={submitting}
            onChange={(event) => controller.setSugarEnabled(event.target.checked)}
          />
        }
        label={localizations.addSugarLabel}
      />
      {values.sugar_enabled &&
        field(
          'root:sugar',
          jarTexts.sugarPercent,
          values.sugar,
          (text) => controller.editRoot('sugar', text),
          { number: true },
        )}
      <SaltSugarPreview preview={preview} />
      {values.additives.map((row) => (
        <Stack key={row.id} spacing={2}>
          <Divider />
          {field(`${row.id}:name`, jarFormTexts.additiveName, row.name, (text) =>
            controller.editAdditive(row.id, { name: text }),
          )}
          {field(
            `${row.id}:quantity`,
            jarFormTexts.quantity,
            row.quantity,
            (text) => controller.editAdditive(row.id, { quantity: text }),
            { number: true },
          )}
          <TextField
            select
            label={jarFormTexts.unit}
            value={row.unit}
            disabled={submitting}
            onChange={(event) => controller.editAdditive(row.id, { unit: event.target.value })}
          >
            {Object.values(AdditiveUnit).map((unit) => (
              <MenuItem key={unit} value={unit}>
                {unitLabel(localizations, unit)}
              </MenuItem>
            ))}
          </TextField>
          <Button disabled={submitting} onClick={() => controller.removeAdditive(row.id)}>
            {jarFormTexts.removeRow}
          </Button>
        </Stack>
      ))}
      {values.additives.length < maxJarRows && (
        <Button disabled={submitting} onClick={() => controller.addAdditive()}>
          {localizations.addAdditiveLabel}
        </Button>
      )}
    </Stack>
  );
}

/**
 * The start is a button instead of a field: its time comes from the controller's startInstant and
 * is shown in the snapshot's zone, while the parent opens the picker through onPickStart. The
 * label holds a line break, which shows only because of the pre-line style. Temperature is the one
 * signed field, as it may be below zero. The summary is built from the typed values, so it follows
 * the edits before anything is saved.
 */
export function TimingStep({
  controller,
  values,
  submitting,
  field,
  snapshot,
  onPickStart,
}: StepProps & { snapshot: JarFormPageSnapshot; onPickStart: () => void }) {
  return (
    <Stack spacing={2}>
      <Button
        variant="outlined"
        startIcon={<CalendarIcon />}
        disabled={submitting}
        sx={{ whiteSpace: 'pre-line' }}
        onClick={onPickStart}
      >
        {`${jarTexts.startDateTime}\n${formatZonedJalali(controller.startInstant(), snapshot.timeZone)}`}
      </Button>
      {snapshot.startError !== null && (
        <Typography color="error" role="alert">
          {jarFormTexts.startAfterActivity}
        </Typography>
      )}
      <Typography variant="body2">{jarFormTexts.zoneNote}</Typography>
      {field(
        'root:days',
        jarFormTexts.days,
        values.days,
        (text) => controller.editRoot('days', text),
        { number: true },
      )}
      {field(
        'root:temperature',
        jarTexts.targetOptional,
        values.temperature,
        (text) => controller.editRoot('temperature', text),
        { number: true, signed: true },
      )}
      <Typography variant="subtitle1" component="h3">
        {jarFormTexts.summaryTitle}
      </Typography>
      {typedSummaryLines(values).map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat.
        <Typography key={index}>{line}</Typography>
      ))}
      <SaltSugarPreview preview={snapshot.preview} />
      <Typography variant="body2">{jarFormTexts.estimateNote}</Typography>
    </Stack>
  );
}

/**
 * Puts the stored version and the user's draft one above the other. Both go through
 * payloadSummaryLines with the same zone, so the two blocks can be compared line by line. Escape,
 * a click outside and the back button all cancel the review; confirming takes the one contained
 * button.
 */
export function JarReviewDialog({
  controller,
  review,
  timeZone,
}: {
  controller: FermentationFormPageState;
  review: JarReview;
  timeZone: string;
}) {
  // The dialog is open whenever it is rendered, so the parent shows and hides it by mounting it
  // while a review exists.
  return (
    <Dialog open onClose={() => controller.cancelReview()} aria-labelledby="jar-review-title">
      <DialogTitle id="jar-review-title">{jarFormTexts.reviewButton}</DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          <Typography variant="subtitle1">{jarFormTexts.reviewCurrent}</Typography>
          {payloadSummaryLines(review.current.payload, timeZone).map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat.
            <Typography key={index}>{line}</Typography>
          ))}
          <Divider />
          <Typography variant="subtitle1">{jarFormTexts.reviewDraft}</Typography>
          {payloadSummaryLines(review.draft, timeZone).map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat.
            <Typography key={index}>{line}</Typography>
          ))}
          <Typography>{jarFormTexts.reviewNote}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => controller.cancelReview()}>{jarTexts.back}</Button>
        <Button variant="contained" onClick={() => void controller.confirmReview()}>
          {jarFormTexts.reviewConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
