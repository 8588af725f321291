/*
 * Draws the current public banner as a card and passes taps on to a controller. The controller
 * decides which banner is valid, whether it can be tapped and whether a link failed; the
 * components read that state on render and hold none of it themselves. The one piece of local
 * state is the image's object URL, which lives as long as the loaded banner it was made from.
 */
import { Box, ButtonBase, Card, Snackbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { LoadedBanner } from '../../account/index.ts';
import { lineClamp, useScreenController } from '../ui_kit/index.ts';
import { BannerStripController, type BannerStripOptions } from './BannerStripController.ts';
import { bannerActionLabel, bannerTexts } from './bannerActionLabel.ts';

export type BannerStripProps = BannerStripOptions;

/** The image from its bytes; nothing in its place when the bytes do not decode. */
function BannerImage({ loaded }: { readonly loaded: LoadedBanner }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  // Makes an object URL for each loaded banner and revokes it when the banner changes or the
  // component goes away; without the revoke the browser would keep the bytes in memory.
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([loaded.image as BlobPart], { type: 'image/webp' }));
    setUrl(made);
    // A new banner gets a fresh try, even when the image before it did not decode.
    setBroken(false);
    return () => URL.revokeObjectURL(made);
  }, [loaded]);
  // The URL is made in an effect, after the first render, so that render draws no image.
  if (url === null || broken) return null;
  return (
    <Box
      component="img"
      src={url}
      alt={loaded.banner.altText}
      onError={() => setBroken(true)}
      sx={{ display: 'block', maxHeight: 200, maxWidth: '100%', marginTop: 1, borderRadius: 2 }}
    />
  );
}

/** The account's current public banner as a card; nothing at all without a valid one. */
export function BannerStrip(props: BannerStripProps) {
  const { controller, snapshot } = useScreenController(
    () => new BannerStripController(props),
    (made) => made.start(),
    'banner',
  );
  // The controller is built from the first props, so a changed service has to be handed to it
  // here; otherwise the strip would go on showing the previous account's banner.
  useEffect(() => controller?.setService(props.service), [controller, props.service]);
  if (controller === null || snapshot === null) return null;
  return <BannerCard controller={controller} />;
}

function BannerCard({ controller }: { readonly controller: BannerStripController }) {
  const loaded = controller.banner;
  // Kept apart from the card, so a link failure can still be shown after the banner itself has run
  // out.
  const snack = (
    <Snackbar
      open={controller.linkFailed}
      autoHideDuration={4000}
      onClose={() => controller.closeLinkFailure()}
      message={bannerTexts.linkFailed}
    />
  );
  if (loaded === null) return snack;
  const { title, description } = loaded.banner;
  const action = bannerActionLabel(loaded.banner);
  const body = (
    <Box sx={{ padding: 2, width: '100%', textAlign: 'start' }}>
      <Typography sx={{ fontSize: 12 }}>{bannerTexts.notice}</Typography>
      <BannerImage loaded={loaded} />
      {title !== null && title !== '' && (
        <Typography sx={{ fontWeight: 'bold', marginTop: 1, ...lineClamp(2) }}>{title}</Typography>
      )}
      {description !== null && description !== '' && (
        <Typography sx={{ marginTop: 0.5, ...lineClamp(3) }}>{description}</Typography>
      )}
      {action !== null && (
        <Typography sx={{ textDecoration: 'underline', marginTop: 1 }}>{action}</Typography>
      )}
    </Box>
  );
  return (
    <>
      <Card
        sx={{ borderRadius: 4, bgcolor: 'primary.main', color: 'primary.contrastText' }}
        elevation={0}
      >
        {action === null ? (
          body
        ) : (
          <ButtonBase
            disabled={!controller.tappable}
            onClick={() => {
              void controller.openAction();
            }}
            sx={{ display: 'block', width: '100%' }}
          >
            {body}
          </ButtonBase>
        )}
      </Card>
      {snack}
    </>
  );
}
