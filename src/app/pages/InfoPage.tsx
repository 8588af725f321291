/*
 * Draws one of three information pages, with the kind choosing title, body, address and label. The
 * about page adds the version and a button that opens the licences in a full-screen dialog. Each
 * kind has a button that copies the address shown, confirmed by a snackbar once the clipboard has
 * accepted it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { privacyPageAddress, supportPageAddress } from '../config/siteSettings.ts';
import { LicensePage } from '../licenses/LicensePage.tsx';
import { LegalTerms } from '../signin/LegalTerms.tsx';
import { PageScaffold } from '../ui_kit/index.ts';
import { aboutText, helpText } from './infoTexts.ts';

export type InfoKind = 'about' | 'privacy' | 'help';

const supportLabel = 'نشانی راهنما و پشتیبانی در وب';
/**
 * Keyed by InfoKind, so a new kind needs an entry here as well as its own body below. About and
 * help share the support address and its label.
 */
const pages = {
  about: { title: 'درباره ولموراسیند', address: supportPageAddress, label: supportLabel },
  privacy: {
    title: 'حریم خصوصی',
    address: privacyPageAddress,
    label: 'نشانی صفحه حریم خصوصی در وب',
  },
  help: { title: 'راهنمای استفاده', address: supportPageAddress, label: supportLabel },
} as const;

/**
 * Lets the user select the text, and pre-line keeps the line breaks written in it.
 */
const selectable = { userSelect: 'text', whiteSpace: 'pre-line' } as const;

/** The about, privacy and help pages: static text and the website's address with a copy button. */
export function InfoPage({ kind }: { readonly kind: InfoKind }) {
  const page = pages[kind];
  const [copied, setCopied] = useState(false);
  const [licensesOpen, setLicensesOpen] = useState(false);
  // A ref and not state: the copy handler must see the current value after its await, and changing
  // it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const copyAddress = async () => {
    await navigator.clipboard.writeText(page.address);
    // Reached only after a successful write, so a refused one shows no confirmation; neither does
    // a page that has gone meanwhile.
    if (shown.current) setCopied(true);
  };
  // The dialog mounts its content only while open, so the licence texts are not read until the
  // button is pressed. Closing the snackbar, by hand or after four seconds, resets copied so that
  // the next copy can show it again.
  return (
    <PageScaffold title={page.title} upTo="/home">
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {kind === 'about' && <Typography sx={{ mb: 2 }}>نسخه ۰.۱.۱ — ساخت ۲</Typography>}
        {kind === 'privacy' ? (
          <LegalTerms />
        ) : (
          <Typography sx={selectable}>{kind === 'about' ? aboutText : helpText}</Typography>
        )}
        <Box sx={{ height: 24 }} />
        {kind === 'about' && (
          <Button variant="outlined" sx={{ mb: 2 }} onClick={() => setLicensesOpen(true)}>
            مجوزهای متن‌باز
          </Button>
        )}
        <Typography color="text.secondary">{page.label}</Typography>
        <Typography dir="ltr" sx={{ ...selectable, textAlign: 'end', unicodeBidi: 'isolate' }}>
          {page.address}
        </Typography>
        <Button variant="text" onClick={() => void copyAddress()}>
          کپی نشانی
        </Button>
      </Box>
      <Dialog fullScreen open={licensesOpen} onClose={() => setLicensesOpen(false)}>
        <LicensePage onClose={() => setLicensesOpen(false)} />
      </Dialog>
      <Snackbar
        open={copied}
        autoHideDuration={4000}
        onClose={() => setCopied(false)}
        message="نشانی کپی شد"
      />
    </PageScaffold>
  );
}
