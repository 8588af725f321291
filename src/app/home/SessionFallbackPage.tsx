/*
 * Draws a page with local tabs that needs only the session, no account database. The chosen tab
 * lives in component state and selects the title and the one button below it: tab 0 offers a new
 * fermentation, tab 3 an account check, the others just a title and a note. The session notes stay
 * on top in each tab.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isAuthProblem } from '../../account/index.ts';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import {
  AddIcon,
  BottomDestinations,
  BrandLogo,
  mainDestinations,
  newFermentationLabel,
  PageScaffold,
  useScreenNavigation,
} from '../ui_kit/index.ts';
import { homeTexts } from './homeTexts.ts';
import { SessionNotes } from './SessionNotes.tsx';

/** Stands in for a page that needs account data the session does not hold; its tabs stay local. */
export function SessionFallbackPage({ session }: { readonly session: AppSession }) {
  const navigation = useScreenNavigation();
  // Both flags disable the account check: one while the session is busy, the other while signing
  // in again is what SessionNotes offers.
  const { busy, tokensSuspended } = useNotifier(session);
  // Kept out of the router, so choosing a tab leaves the address as it is, and a new mount starts
  // at tab 0.
  const [tab, setTab] = useState(0);
  const checkAccount = async () => {
    try {
      // The token itself is not used; asking for it is the check. Its outcome reaches the user
      // through the session's own state, such as the suspended note.
      await session.accessToken();
    } catch (error) {
      // An auth problem is an expected answer here, so it ends quietly; other errors are thrown on
      // and not hidden.
      if (!isAuthProblem(error)) throw error;
    }
  };
  return (
    <PageScaffold
      title={<BrandLogo width={195} />}
      upTo={null}
      bottom={<BottomDestinations selected={tab} onChoose={setTab} />}
    >
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <SessionNotes session={session} filledButton />
        <Typography variant="h5" component="h2" sx={{ mt: '24px', fontWeight: 700 }}>
          {tab === 0 ? homeTexts.fallbackTitle : mainDestinations[tab]?.label}
        </Typography>
        <Typography sx={{ mt: '12px' }}>{homeTexts.fallbackComing}</Typography>
        {tab === 0 && (
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            sx={{ mt: 2 }}
            onClick={() => navigation.push('/fermentations/new')}
          >
            {newFermentationLabel}
          </Button>
        )}
        {tab === 3 && (
          <Button
            variant="outlined"
            sx={{ mt: '24px' }}
            disabled={busy || tokensSuspended}
            onClick={() => void checkAccount()}
          >
            {homeTexts.checkAccount}
          </Button>
        )}
      </Box>
    </PageScaffold>
  );
}
