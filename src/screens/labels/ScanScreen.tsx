/*
 * Shows the camera picture for scanning a jar's label, with a text field for entering the link by
 * hand. A ScanScreenState controller starts the camera, hears of the app's lifecycle changes and
 * opens links, while the component draws its snapshot. The picture itself comes from the scanner's
 * own state, reached through the controller. A camera that fails leaves the link field usable. A
 * separate plain page, with no controller or camera, reports a link that is no jar link.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import {
  type AppLifecycle,
  browserLifecycle,
  FlashOffIcon,
  FlashOnIcon,
  PageScaffold,
  PhotoCameraIcon,
  Progress,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { type Clock, type QrScannerFactory, webQrScanner } from '../../platform/index.ts';
import { invalidJarLinkText } from './jarLinkTexts.ts';
import { ScanScreenState } from './ScanScreenState.ts';
import { cameraProblemText, scanTexts } from './scanTexts.ts';

/**
 * The scanner and the lifecycle fall back to the browser's own when left out; the clock has to be
 * given.
 */
export interface ScanScreenProps {
  readonly makeScanner?: QrScannerFactory;
  readonly clock: Clock;
  readonly lifecycle?: AppLifecycle;
}

/** The camera's picture; nothing is drawn or kept but what the video element shows. */
function CameraPicture({ stream }: { readonly stream: MediaStream }) {
  const video = useRef<HTMLVideoElement>(null);
  // A MediaStream is an object and cannot be written as an HTML attribute, so it is set on the
  // element after rendering and again when the stream changes. This component does not stop the
  // stream; that is left to the stream's owner.
  useEffect(() => {
    if (video.current !== null) video.current.srcObject = stream;
  }, [stream]);
  // Browsers commonly block autoplay unless the video is muted, and playsInline keeps iPhones from
  // opening it in full screen.
  return (
    <Box
      component="video"
      ref={video}
      autoPlay
      muted
      playsInline
      aria-label={scanTexts.camera}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export function ScanScreen({
  makeScanner = webQrScanner,
  clock,
  lifecycle = browserLifecycle,
}: ScanScreenProps) {
  const navigation = useScreenNavigation();
  // The navigation goes to the controller because it leaves the page itself, on back as well as
  // when a link is opened.
  const { controller, snapshot } = useScreenController(
    () => new ScanScreenState(makeScanner, navigation, clock),
    (made) => {
      // The camera starts after the first frame.
      requestAnimationFrame(() => setTimeout(() => void made.startCamera(), 0));
    },
    'scan',
  );
  // What subscribe returns becomes the effect's cleanup, so a replaced controller or a closed page
  // stops getting lifecycle events. There is nothing to subscribe until the controller exists.
  useEffect(
    () =>
      controller === null
        ? undefined
        : lifecycle.subscribe((state) => controller.onLifecycle(state)),
    [controller, lifecycle],
  );

  // Read from the scanner at render time and not from the snapshot, so a change in it appears with
  // the next render.
  const state = controller?.camera.scanner.state;
  // Covers the time before the controller exists, a camera start in progress and a link already
  // handled. It shows the progress sign and blocks a second camera start.
  const busy = snapshot === null || snapshot.starting || snapshot.handled;
  // Kept apart from busy so that the link field and its button stay usable while the camera is
  // starting; for example, starting true with handled false gives busy true but leaves the field
  // open.
  const handled = snapshot?.handled ?? false;
  // A disabled button fires no pointer events, so the span around it gives the tooltip something
  // to listen on. The button stays disabled until the controller reports the torch as usable.
  const torch = (
    <Tooltip title={scanTexts.torch}>
      <span>
        <IconButton
          aria-label={scanTexts.torch}
          aria-pressed={snapshot?.torchOn ?? false}
          disabled={!(controller?.torchEnabled ?? false)}
          onClick={() => void controller?.toggleTorch()}
        >
          {snapshot?.torchOn ? <FlashOnIcon /> : <FlashOffIcon />}
        </IconButton>
      </span>
    </Tooltip>
  );
  // The picture is drawn only with a stream and no recorded failure; otherwise the camera icon
  // fills the same frame, so the layout keeps its height. Camera and link messages are separate
  // and can show together.
  return (
    <PageScaffold
      title={scanTexts.title}
      upTo="/home"
      onBack={() => controller?.back()}
      actions={torch}
    >
      <Stack spacing={2} sx={{ p: 2 }}>
        <Typography>{scanTexts.intro}</Typography>
        <Box
          sx={{
            height: 'clamp(160px, calc(0.45 * (100dvh - 64px)), 360px)',
            borderRadius: '24px',
            overflow: 'hidden',
            bgcolor: 'grey.100',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {state?.stream && state.lastFailure === null ? (
            <CameraPicture stream={state.stream} />
          ) : (
            <PhotoCameraIcon sx={{ fontSize: 80, color: 'grey.500' }} aria-hidden />
          )}
        </Box>
        {busy && <Progress />}
        {snapshot?.cameraProblem != null && (
          <>
            <Typography role="alert">{cameraProblemText(snapshot.cameraProblem)}</Typography>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => void controller?.startCamera()}
            >
              {scanTexts.retryCamera}
            </Button>
          </>
        )}
        {snapshot?.invalidShown === true && (
          <Typography role="alert" color="error">
            {invalidJarLinkText}
          </Typography>
        )}
        <TextField
          label={scanTexts.linkField}
          value={snapshot?.linkText ?? ''}
          disabled={handled}
          onChange={(event) => controller?.setLinkText(event.target.value)}
          slotProps={{
            htmlInput: {
              dir: 'ltr',
              inputMode: 'url',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
            },
          }}
        />
        <Button
          variant="contained"
          disabled={handled}
          onClick={() => void controller?.openScannedLink(snapshot?.linkText ?? '')}
        >
          {scanTexts.openLink}
        </Button>
      </Stack>
    </PageScaffold>
  );
}

/** "/link/resolve" with a target that is no jar link. */
export function InvalidScanPage() {
  // Needs only navigation: with no upTo target given to the scaffold, the button below is this
  // page's own way home.
  const navigation = useScreenNavigation();
  return (
    <PageScaffold title={scanTexts.title} upTo={null}>
      <Stack sx={{ minHeight: '100%', justifyContent: 'center', alignItems: 'center', p: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {invalidJarLinkText}
        </Typography>
        <Button variant="contained" sx={{ mt: 2.5 }} onClick={() => navigation.go('/home')}>
          {scanTexts.home}
        </Button>
      </Stack>
    </PageScaffold>
  );
}
