/*
 * Collects the phone number and the consent, then asks the session for a code. Typing, ticking and
 * opening the terms all pass through a PhoneSignInPageState, whose snapshot comes back as the
 * field's text, the checkbox and the sheet's open flag. The request button needs consent and an
 * idle session, while the terms button is never disabled, so the terms can be read even during a
 * running request.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { AppSession } from '../session/AppSession.ts';
import {
  AuthPageScaffold,
  CappedTextField,
  codePointCounterText,
  useScreenController,
} from '../ui_kit/index.ts';
import { smsNotice } from './legalTexts.ts';
import { PhoneSignInPageState, requestEnabled } from './PhoneSignInPageState.ts';
import { controlsEnabled } from './SignInPageState.ts';
import { signInTexts } from './signInTexts.ts';
import { TermsSheet } from './TermsSheet.tsx';

/**
 * Counted in code points by the field and its counter alike. A normalised number takes 13 ("+98"
 * and ten digits), which leaves 7 for spaces or dashes.
 */
const maxPhoneLength = 20;

export function PhoneSignInPage({ session }: { readonly session: AppSession }) {
  // Nothing needs starting here, hence the empty second callback: the state follows the session
  // from its constructor on.
  const { controller, snapshot } = useScreenController(
    () => new PhoneSignInPageState(session),
    () => {},
    'phone-sign-in',
  );
  const busy = snapshot?.busy ?? false;
  // False while the snapshot is null or busy. It holds back the field and the checkbox; the
  // request button tests consent as well.
  const enabled = controlsEnabled(snapshot);
  // Starts as the session's phone when it has one, else empty; after that it is the text as typed,
  // not normalised.
  const phone = snapshot?.phone ?? '';
  const openTerms = () => {
    // The keyboard goes down before the sheet comes up.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Changes the termsOpen flag alone, so the typed number and the consent survive a look at the
    // terms.
    controller?.openTerms();
  };
  return (
    <AuthPageScaffold title={signInTexts.phoneTitle} errorCode={snapshot?.errorCode ?? null}>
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
        onText={(text) => controller?.setPhone(text)}
        disabled={!enabled}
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
            checked={snapshot?.consent ?? false}
            disabled={!enabled}
            onChange={(_, checked) => controller?.setConsent(checked)}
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
        disabled={snapshot === null || !requestEnabled(snapshot)}
        onClick={() => controller?.requestCode()}
      >
        {busy ? signInTexts.preparing : signInTexts.requestCode}
      </Button>
      <TermsSheet open={snapshot?.termsOpen ?? false} onClose={() => controller?.closeTerms()} />
    </AuthPageScaffold>
  );
}
