/*
 * Draws the experience editor from the snapshot of one controller and sends every input back to
 * it. The screen component creates the controller, ties back navigation to its `leave` and chooses
 * between progress, the unavailable text and the form. The form and its tag and jar sections hold
 * no state of their own: a keystroke goes to the controller, which changes the form's values and
 * publishes a copy that is drawn again. Both dialogs open on snapshot fields and hand their
 * answers to the controller. While a save runs, the inputs are disabled.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  AddIcon,
  CappedTextField,
  ConfirmDialog,
  LinkIcon,
  Progress,
  SheetAppBar,
  SheetSaveAction,
  useBackToLeave,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import {
  ExperienceEditorScreenState,
  type ExperienceEditorSnapshot,
} from './ExperienceEditorScreenState.ts';
import { maxBodyLength, maxTagLength, maxTags, maxTitleLength } from './ExperienceForm.ts';
import type { ExperienceRepository } from './ExperienceRepository.ts';
import { editorErrorText, experienceTexts } from './experienceTexts.ts';
import { JarPickerDialog } from './JarPickerDialog.tsx';

/**
 * A null `experienceId` means a new experience and decides the title of the bar. The other two are
 * starting points that the controller passes on when it loads the form.
 */
export interface ExperienceEditorScreenProps {
  readonly repository: ExperienceRepository;
  readonly experienceId: string | null;
  readonly observationId: string | null;
  readonly sourceText: string | null;
}

type Editor = ExperienceEditorScreenState;
/**
 * The snapshot once its values are there, so the sections below need no null checks. The cast to
 * this type holds only behind the `values === null` branch of the screen.
 */
type Loaded = ExperienceEditorSnapshot & {
  values: NonNullable<ExperienceEditorSnapshot['values']>;
};

/** Writes a new experience, one from an observation, or edits a stored one. */
export function ExperienceEditorScreen(props: ExperienceEditorScreenProps) {
  const { repository, experienceId, observationId, sourceText } = props;
  const navigation = useScreenNavigation();
  // The last argument is the key of the controller, for example `null:null` for a plain new
  // experience. `sourceText` is not part of it, so a change of that prop alone gives the same key.
  const { controller, snapshot } = useScreenController(
    () =>
      new ExperienceEditorScreenState(
        repository,
        { experienceId, observationId, sourceText },
        navigation,
      ),
    (made) => made.init(),
    `${experienceId}:${observationId}`,
  );
  // Back is held while `canLeave` is false, and the controller sets it to true just before it
  // closes the page itself. The comparison with `false` matters: without a controller the value is
  // undefined, and a plain negation would hold back navigation with no handler to release it.
  useBackToLeave(
    () => controller?.getSnapshot().canLeave === false,
    controller === null ? null : () => void controller.leave(),
  );
  const saving = snapshot?.saving ?? false;
  // The loose comparison covers undefined, when there is no snapshot yet, as well as null, when
  // the form is loading or missing. In these cases the bar shows no save action.
  const loaded = snapshot?.values != null;
  // The loading phase must be tested before the null values, because values are null in both
  // phases; the other way round, the unavailable text would flash up during each load. The dialogs
  // stand outside the form, and closing the jar picker without a jar still has to reach
  // `answerJarPick`, which clears `pickingJar`.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.paper' }}>
      <SheetAppBar
        title={
          experienceId === null ? experienceTexts.newExperience : experienceTexts.editExperience
        }
        closeDisabled={saving}
        onClose={() => void controller?.leave()}
      >
        {loaded && (
          <SheetSaveAction
            label={experienceTexts.saveOnPhone}
            disabled={saving}
            onSave={() => void controller?.save()}
          />
        )}
      </SheetAppBar>
      <Stack component="main" spacing={2} sx={{ padding: 2 }}>
        {controller === null || snapshot === null || snapshot.phase === 'loading' ? (
          <Progress />
        ) : snapshot.values === null ? (
          <Typography>{experienceTexts.unavailable}</Typography>
        ) : (
          <EditorForm controller={controller} snapshot={snapshot as Loaded} />
        )}
      </Stack>
      {controller !== null && snapshot?.review != null && (
        <ConfirmDialog
          title={experienceTexts.reviewTitle}
          confirm={experienceTexts.reviewConfirm}
          onAnswer={(yes) => void controller.answerReview(yes)}
        >
          <Typography>{experienceTexts.reviewText}</Typography>
          <Typography sx={{ fontWeight: 700, mt: 1 }}>{snapshot.review.payload.title}</Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{snapshot.review.payload.body}</Typography>
          <Typography>{snapshot.review.payload.tags.join(' · ')}</Typography>
        </ConfirmDialog>
      )}
      {controller !== null && snapshot?.pickingJar === true && (
        <JarPickerDialog repository={repository} onClose={(jar) => controller.answerJarPick(jar)} />
      )}
    </Box>
  );
}

/**
 * The fields are controlled: what they show is the snapshot's copy of the values, so text the
 * controller does not accept, such as input during a save, does not stay on the screen.
 */
function EditorForm({ controller, snapshot }: { controller: Editor; snapshot: Loaded }) {
  const { values, saving } = snapshot;
  // The marks come from the last save attempt, and the controller removes a field's mark as soon
  // as that field is edited.
  const invalid = (field: 'title' | 'body') => snapshot.invalidFields.includes(field);
  // Only a stale error offers ways on: reviewing the stored version, which then becomes the base
  // of the next save, or storing the inputs as a new experience. Keep the arrow functions around
  // `save`: handed over directly, it would receive the click event as its `saveAsNew` argument,
  // and a truthy value there stores a new experience.
  return (
    <>
      <CappedTextField
        id="experience-title"
        label={experienceTexts.title}
        value={values.title}
        disabled={saving}
        error={invalid('title')}
        helperText={invalid('title') ? experienceTexts.required : undefined}
        maxCodePoints={maxTitleLength}
        onText={(text) => controller.setTitle(text)}
      />
      <CappedTextField
        id="experience-body"
        label={experienceTexts.body}
        value={values.body}
        disabled={saving}
        multiline
        minRows={5}
        maxRows={12}
        error={invalid('body')}
        helperText={invalid('body') ? experienceTexts.required : undefined}
        maxCodePoints={maxBodyLength}
        onText={(text) => controller.setBody(text)}
      />
      <FormControlLabel
        label={experienceTexts.pin}
        control={
          <Switch
            checked={values.pinned}
            disabled={saving}
            onChange={(event) => controller.setPinned(event.target.checked)}
          />
        }
      />
      <TagSection controller={controller} snapshot={snapshot} />
      <JarLinkSection controller={controller} snapshot={snapshot} />
      {snapshot.errorClass !== null && (
        <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Typography color="error" role="alert">
            {editorErrorText(snapshot.errorClass)}
          </Typography>
          {snapshot.errorClass === 'stale' && (
            <>
              <Button disabled={saving} onClick={() => void controller.reviewCurrentVersion()}>
                {experienceTexts.reviewCurrent}
              </Button>
              <Button
                variant="outlined"
                disabled={saving}
                onClick={() => void controller.save(true)}
              >
                {experienceTexts.saveAsNew}
              </Button>
            </>
          )}
        </Stack>
      )}
      <Button variant="contained" disabled={saving} onClick={() => void controller.save()}>
        {saving ? (
          <Progress size={20} label={experienceTexts.saveOnPhone} />
        ) : (
          experienceTexts.saveOnPhone
        )}
      </Button>
    </>
  );
}

/**
 * A tag serves both as the key of its chip and as the argument for removing it, which works
 * because the form refuses duplicates. During a save `onDelete` is undefined, so the chip shows no
 * delete icon. At `maxTags` tags the button is disabled but Enter is not blocked, so the user who
 * tries one more gets the tag message instead of silence.
 */
function TagSection({ controller, snapshot }: { controller: Editor; snapshot: Loaded }) {
  const { values, saving } = snapshot;
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle1" component="h2">
        {experienceTexts.tags}
      </Typography>
      <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap' }}>
        {values.tags.map((tag) => (
          <Chip
            key={tag}
            label={tag}
            onDelete={saving ? undefined : () => controller.removeTag(tag)}
          />
        ))}
      </Stack>
      <CappedTextField
        id="experience-tag"
        label={experienceTexts.newTag}
        value={values.tag_input}
        disabled={saving}
        maxCodePoints={maxTagLength}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        onText={(text) => controller.setTagInput(text)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Enter's default action, such as submitting a surrounding form, must not run besides
          // adding the tag.
          event.preventDefault();
          // No text is passed: the controller adds the `tag_input` of its form, which `onText` has
          // kept up to date while typing.
          controller.addTag();
        }}
      />
      <Box>
        <Button
          startIcon={<AddIcon />}
          disabled={saving || values.tags.length >= maxTags}
          onClick={() => controller.addTag()}
        >
          {experienceTexts.addTag}
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * Shows the jar itself, read from `linkedJar`, while the saved link is the id in the values; the
 * controller changes both together. Choosing a jar while one is linked replaces the link, so it
 * need not be removed first. The button only sets `pickingJar`, and the screen component opens the
 * dialog.
 */
function JarLinkSection({ controller, snapshot }: { controller: Editor; snapshot: Loaded }) {
  const { linkedJar, saving } = snapshot;
  return (
    <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
      <Typography variant="subtitle1" component="h2">
        {experienceTexts.jarLink}
      </Typography>
      <Typography>{linkedJar?.payload.name ?? experienceTexts.noJarLink}</Typography>
      <Button
        variant="outlined"
        startIcon={<LinkIcon />}
        disabled={saving}
        onClick={() => controller.pickJar()}
      >
        {experienceTexts.chooseJar}
      </Button>
      {linkedJar !== null && (
        <Button disabled={saving} onClick={() => controller.removeLink()}>
          {experienceTexts.removeLink}
        </Button>
      )}
    </Stack>
  );
}
