// The label document drawn with pdf.js onto canvases: no print, download or page controls.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { drawPdfPages } from '../../labels/index.ts';
import { labelTexts } from './labelTexts.ts';

const previewHeight = 360;

export function LabelPdfPreview({ pdf }: { readonly pdf: Uint8Array }) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // Runs again for each new pdf array, compared by identity, so a rebuilt document with equal
  // bytes is drawn afresh.
  useEffect(() => {
    const target = box.current;
    if (target === null) return;
    // Belongs to this run of the effect alone. Drawing is asynchronous, so a document replaced
    // meanwhile could finish late and overwrite the newer one's canvases or report its failure.
    let current = true;
    setFailed(false);
    // clientWidth includes padding, so 16 px comes off for the 8 px that p: 1 puts on each side by
    // MUI's default spacing; the height becomes 360 - 16 = 344.
    const fit = { width: target.clientWidth - 16, height: previewHeight - 16 };
    drawPdfPages(pdf, fit, window.devicePixelRatio || 1).then(
      (canvases) => {
        if (current) target.replaceChildren(...canvases);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    // Clearing at once keeps the old label from standing there while the next is drawn.
    return () => {
      current = false;
      target.replaceChildren();
    };
  }, [pdf]);
  if (failed) {
    return (
      <Typography color="error" role="alert">
        {labelTexts.failure}
      </Typography>
    );
  }
  return (
    <Box
      ref={box}
      role="img"
      aria-label={labelTexts.preview}
      sx={{
        height: previewHeight,
        overflowY: 'auto',
        bgcolor: 'grey.200',
        borderRadius: 2,
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        '& canvas': { bgcolor: 'common.white', boxShadow: 1, flexShrink: 0 },
      }}
    />
  );
}
