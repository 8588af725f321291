/*
 * Draws the label page from a snapshot and passes each user action to a LabelScreenState
 * controller. Opening the page creates the controller and builds the first preview. An edit or a
 * turn of the A4 switch drops the preview, and the update button builds a new one. Sharing builds
 * its own document from the current fields, so it does not need a preview on screen. The bar, the
 * disabled controls, the messages and the preview all follow the snapshot.
 */
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  ImageIcon,
  PageScaffold,
  PictureAsPdfIcon,
  Progress,
  useScreenController,
} from '../../app/ui_kit/index.ts';
import type { AccountDatabase } from '../../store/index.ts';
import { LabelPdfPreview } from './LabelPdfPreview.tsx';
import { type LabelMaking, LabelScreenState } from './LabelScreenState.ts';
import { fieldRangeText, visibleLabelFields } from './labelFields.ts';
import { labelTexts } from './labelTexts.ts';

export interface LabelScreenProps {
  readonly database: AccountDatabase;
  /** As the route's path gives it. */
  readonly jarId: string;
  /** True while the route's account is still the signed-in one. */
  readonly stillCurrent: () => boolean;
  /**
   * Tests pass their own asset loader and PNG step here; where those are left out, the controller
   * falls back to the real ones.
   */
  readonly making: LabelMaking;
}

/**
 * The PDF button follows the A4 switch, while the PNG button yields a single label whatever the
 * switch says. A failed share leaves the preview in place under its message, but a refused field
 * check removes it.
 */
export function LabelScreen({ database, jarId, stillCurrent, making }: LabelScreenProps) {
  const { controller, snapshot } = useScreenController(
    () => new LabelScreenState(database, jarId, stillCurrent, making),
    (made) => made.generate(),
    jarId,
  );
  // Locks the fields, the switch and the update button during a build, so the texts cannot change
  // between the check and the reads that the build makes after its awaits.
  const busy = snapshot === null || snapshot.generating;
  // Adds loading to the test above: before the first build starts, loading is true while
  // generating is still false, and sharing has to wait.
  const shareDisabled = snapshot === null || snapshot.loading || snapshot.generating;
  return (
    <PageScaffold title={labelTexts.title} upTo={`/fermentations/${jarId}`}>
      {(snapshot === null || snapshot.loading || snapshot.generating) && <Progress bar />}
      {snapshot !== null && controller !== null && (
        <Stack spacing={2} sx={{ p: 2 }}>
          <Typography>{labelTexts.intro}</Typography>
          {snapshot.notOnServer && (
            <Typography color="warning.dark">{labelTexts.notOnServer}</Typography>
          )}
          <FormControlLabel
            label={labelTexts.sheet}
            disabled={busy}
            control={
              <Switch
                checked={snapshot.sheet}
                onChange={(event) => controller.setSheet(event.target.checked)}
              />
            }
          />
          <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1.5 }}>
            {visibleLabelFields(snapshot.sheet).map((field) => {
              // Reflects the last check, not the text as typed. A width of "abc" gets its range
              // message on update or share, and the message stays while 60 is typed, until the
              // next check.
              const invalid = snapshot.invalidFields.includes(field.name);
              return (
                <TextField
                  key={field.name}
                  label={field.label}
                  value={snapshot.fields[field.name]}
                  disabled={busy}
                  error={invalid}
                  helperText={invalid ? fieldRangeText(field) : undefined}
                  onChange={(event) => controller.setField(field.name, event.target.value)}
                  sx={{ width: 150 }}
                  slotProps={{
                    htmlInput: {
                      inputMode: field.whole ? 'numeric' : 'decimal',
                      dir: 'ltr',
                    },
                  }}
                />
              );
            })}
          </Stack>
          <Button variant="outlined" disabled={busy} onClick={() => void controller.generate()}>
            {labelTexts.updatePreview}
          </Button>
          {snapshot.failure !== null && (
            <Typography color="error" role="alert">
              {labelTexts.failure}
            </Typography>
          )}
          {snapshot.pdf !== null && <LabelPdfPreview pdf={snapshot.pdf} />}
          <Typography variant="body2">{labelTexts.printHint}</Typography>
          <Button
            variant="contained"
            startIcon={<PictureAsPdfIcon />}
            disabled={shareDisabled}
            onClick={() => void controller.share(false)}
          >
            {labelTexts.sharePdf}
          </Button>
          <Button
            variant="outlined"
            startIcon={<ImageIcon />}
            disabled={shareDisabled}
            onClick={() => void controller.share(true)}
          >
            {labelTexts.sharePng}
          </Button>
        </Stack>
      )}
    </PageScaffold>
  );
}
