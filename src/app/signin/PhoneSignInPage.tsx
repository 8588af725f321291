import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import { AuthPageScaffold, CappedTextField, codePointCounterText } from '../ui_kit/index.ts';
import { smsNotice } from './legalTexts.ts';
import { signInTexts } from './signInTexts.ts';
import { TermsSheet } from './TermsSheet.tsx';

const maxPhoneLength = 20;

export function PhoneSignInPage({ session }: { readonly session: AppSession }) {
  const { busy, errorCode } = useNotifier(session);
  const [phone, setPhone] = useState(() => session.phone ?? '');
  const [consent, setConsent] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  const openTerms = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setTermsOpen(true);
  };
  return (
    <AuthPageScaffold title={signInTexts.phoneTitle} errorCode={errorCode}>
      <Typography>{signInTexts.phoneIntro}</Typography>
      <Typography sx={{ mt: '16px' }} color="text.secondary">
        {smsNotice}
      </Typography>
      <CappedTextField
        sx={{ mt: '24px' }}
        label={signInTexts.phoneLabel}
        placeholder={signInTexts.phonePlaceholder}
        value={phone}
        maxCodePoints={maxPhoneLength}
        onText={setPhone}
        disabled={busy}
        helperText={codePointCounterText(phone, maxPhoneLength)}
        slotProps={{
          htmlInput: {
            dir: 'ltr',
            inputMode: 'tel',
            type: 'tel',
            autoComplete: 'tel',
            'data-key': 'phone',
          },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={consent}
            disabled={busy}
            onChange={(_, checked) => setConsent(checked)}
          />
        }
        label={signInTexts.consent}
      />
      <Button variant="text" onClick={openTerms}>
        {signInTexts.termsTitle}
      </Button>
      <Button
        variant="contained"
        size="large"
        sx={{ mt: '16px' }}
        disabled={!consent || busy}
        onClick={() => void session.requestLoginCode(phone)}
      >
        {busy ? signInTexts.preparing : signInTexts.requestCode}
      </Button>
      <TermsSheet open={termsOpen} onClose={() => setTermsOpen(false)} />
    </AuthPageScaffold>
  );
}
