import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  type AccountServices,
  CalendarIcon,
  CappedTextField,
  CloseIcon,
  FullScreenExitIcon,
  FullScreenIcon,
  formatZonedJalali,
  Progress,
  unitLabel,
  useBackToLeave,
  useJalaliDateTimePicker,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import { AdditiveUnit } from '../../store/index.ts';
import { maxJarRows } from './FermentationFormController.ts';
import { FermentationFormPageState, jarFormErrorTexts } from './FermentationFormPageState.ts';
import {
  jarFormTexts,
  payloadSummaryLines,
  saltSugarPreviewLines,
  typedSummaryLines,
} from './jarFormTexts.ts';
import { jarTexts } from './jarTexts.ts';
import { localizations } from './localizations.ts';
import { NumberField } from './NumberField.tsx';

interface FermentationFormPageProps {
  readonly services: AccountServices;
  readonly jarId: string | null;
}

/**
 * A sheet lower than 600 px scrolls as a whole, its footer after the step; a taller one keeps
 * its header, step line and footer in place and scrolls only the step.
 */
const smallSheet = '@container (max-height: 599.98px)';

/** The jar's create and edit form in three steps, as a sheet over the page beneath. */
export function FermentationFormPage({ services, jarId }: FermentationFormPageProps) {
  const navigation = useScreenNavigation();
  const { controller, snapshot } = useScreenController(
    () => new FermentationFormPageState(services, navigation, jarId),
    (made) => made.load(),
    jarId ?? 'new',
  );
  const picker = useJalaliDateTimePicker();
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  // Back and the back gesture leave through the controller, which writes the draft first.
  useBackToLeave(
    () => controller?.getSnapshot().allowPop === false,
    controller === null ? null : () => void controller.leave(),
  );
  const step = snapshot?.step ?? 0;
  const sheet = useRef<HTMLDivElement>(null);
  const stepScroller = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the step change is what resets them.
  useEffect(() => {
    setTouched(new Set());
    sheet.current?.scrollTo?.({ top: 0 });
    stepScroller.current?.scrollTo?.({ top: 0 });
  }, [step]);

  if (
    snapshot === null ||
    controller === null ||
    snapshot.phase !== 'loaded' ||
    snapshot.values === null
  ) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
        {snapshot?.phase === 'failed' ? (
          <Button onClick={() => void controller?.load()}>{jarFormTexts.loadFailed}</Button>
        ) : (
          <Progress />
        )}
      </Box>
    );
  }

  const { values, submitting, timeZone } = snapshot;
  const errorOf = (viewKey: string) =>
    snapshot.showStepErrors || touched.has(viewKey)
      ? (snapshot.fieldErrors.get(viewKey) ?? null)
      : null;
  const touch = (viewKey: string) => setTouched((keys) => new Set(keys).add(viewKey));
  const field = (
    viewKey: string,
    label: string,
    text: string,
    onText: (text: string) => void,
    options: { number?: boolean; maxLength?: number; signed?: boolean } = {},
  ) => {
    const error = errorOf(viewKey);
    const common = {
      label,
      disabled: submitting,
      error: error !== null,
      helperText: error ?? undefined,
      onBlur: () => touch(viewKey),
      fullWidth: true,
    };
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

  const preview = (
    <Stack spacing={0.5} aria-live="polite">
      {saltSugarPreviewLines(snapshot.preview).map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
    </Stack>
  );

  const stepContent = [
    <Stack key="ingredients" spacing={2}>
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
            {
              number: true,
            },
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
    </Stack>,
    <Stack key="composition" spacing={2}>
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
      {preview}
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
            {
              number: true,
            },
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
    </Stack>,
    <Stack key="timing" spacing={2}>
      <Button
        variant="outlined"
        startIcon={<CalendarIcon />}
        disabled={submitting}
        sx={{ whiteSpace: 'pre-line' }}
        onClick={async () => {
          const instant = await picker.show({
            initial: controller.startInstant(),
            timeZone,
            lower: 0n,
            now: () => services.clock.nowMicros(),
            title: jarTexts.startDateTime,
            validate: (fields) => controller.checkStartTime(fields),
          });
          if (instant !== null) controller.setStartTime(instant);
        }}
      >
        {`${jarTexts.startDateTime}\n${formatZonedJalali(controller.startInstant(), timeZone)}`}
      </Button>
      {snapshot.startError !== null && (
        <Typography color="error" role="alert">
          {snapshot.startError}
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
        {
          number: true,
          signed: true,
        },
      )}
      <Typography variant="subtitle1" component="h3">
        {jarFormTexts.summaryTitle}
      </Typography>
      {typedSummaryLines(values).map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat.
        <Typography key={index}>{line}</Typography>
      ))}
      {preview}
      <Typography variant="body2">{jarFormTexts.estimateNote}</Typography>
    </Stack>,
  ];

  return (
    <Box
      role="dialog"
      aria-label={jarId === null ? jarFormTexts.titleNew : jarFormTexts.titleEdit}
      sx={{
        position: 'fixed',
        insetInline: 0,
        insetBlockEnd: 0,
        height: snapshot.fullScreen ? '100dvh' : '90dvh',
        bgcolor: 'background.paper',
        borderStartStartRadius: 24,
        borderStartEndRadius: 24,
        boxShadow: 8,
        overflow: 'hidden',
        // The layout below follows the sheet's own height.
        containerType: 'size',
      }}
    >
      <Box
        ref={sheet}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          [smallSheet]: { overflowY: 'auto' },
        }}
      >
        <Stack direction="row" sx={{ alignItems: 'center', padding: 1 }}>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, paddingInlineStart: 1 }}>
            {jarId === null ? jarFormTexts.titleNew : jarFormTexts.titleEdit}
          </Typography>
          <Tooltip title={snapshot.fullScreen ? jarFormTexts.smaller : jarFormTexts.fullScreen}>
            <IconButton
              aria-label={snapshot.fullScreen ? jarFormTexts.smaller : jarFormTexts.fullScreen}
              onClick={() => controller.setFullScreen(!snapshot.fullScreen)}
            >
              {snapshot.fullScreen ? <FullScreenExitIcon /> : <FullScreenIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title={jarTexts.back}>
            <span>
              <IconButton
                aria-label={jarTexts.back}
                disabled={submitting}
                onClick={() => void controller.leave()}
              >
                <CloseIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
        <Box sx={{ paddingInline: 2 }}>
          <Typography>{`${toPersianDigits(String(step + 1))} / ۳ · ${jarFormTexts.steps[step]}`}</Typography>
          <Progress bar value={(step + 1) / 3} label={jarFormTexts.steps[step]} />
        </Box>
        <Box
          ref={stepScroller}
          sx={{
            flexGrow: 1,
            minHeight: 0,
            padding: 2,
            overflowY: 'auto',
            [smallSheet]: { flexShrink: 0, overflowY: 'visible' },
          }}
        >
          {stepContent[step]}
          <Stack spacing={1} sx={{ marginBlockStart: 2 }}>
            {snapshot.errorKind === 'stale' && (
              <Button
                variant="outlined"
                disabled={submitting}
                onClick={() => void controller.reviewFreshChanges()}
              >
                {jarFormTexts.reviewButton}
              </Button>
            )}
            {snapshot.errorKind !== null && (
              <Typography color="error" role="alert">
                {jarFormErrorTexts[snapshot.errorKind]}
              </Typography>
            )}
          </Stack>
        </Box>
        <Stack spacing={1} sx={{ padding: 2 }}>
          <Typography variant="body2">{jarFormTexts.draftNote}</Typography>
          <Stack direction="row" spacing={1}>
            {step > 0 && (
              <Button disabled={submitting} onClick={() => controller.previousStep()}>
                {jarTexts.back}
              </Button>
            )}
            <Button
              variant="contained"
              fullWidth
              disabled={submitting}
              onClick={() => void controller.next()}
            >
              {submitting
                ? jarFormTexts.busy
                : step === 2
                  ? jarTexts.saveOnPhone
                  : jarFormTexts.continue}
            </Button>
          </Stack>
        </Stack>
      </Box>
      {picker.dialog}
      {snapshot.review !== null && (
        <Dialog open onClose={() => controller.cancelReview()} aria-labelledby="jar-review-title">
          <DialogTitle id="jar-review-title">{jarFormTexts.reviewButton}</DialogTitle>
          <DialogContent>
            <Stack spacing={1}>
              <Typography variant="subtitle1">{jarFormTexts.reviewCurrent}</Typography>
              {payloadSummaryLines(snapshot.review.current.payload, timeZone).map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat.
                <Typography key={index}>{line}</Typography>
              ))}
              <Divider />
              <Typography variant="subtitle1">{jarFormTexts.reviewDraft}</Typography>
              {payloadSummaryLines(snapshot.review.draft, timeZone).map((line, index) => (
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
      )}
    </Box>
  );
}
