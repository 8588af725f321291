/*
 * Draws the page of a jar link: a progress sign while the jar is looked up, the jar's detail page
 * once it is found, or the reason and two buttons when it is not. The lookup itself runs in the
 * controller, and the component only reads its snapshot. The retry button calls `load` on the same
 * controller, which resets the snapshot and so brings the progress sign back.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { AccountServices } from '../../app/ui_kit/index.ts';
import {
  MainNavigationBar,
  PageScaffold,
  Progress,
  QrCodeIcon,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { FermentationDetailPage } from '../fermentation/index.ts';
import { JarLinkScreenState, type JarLinkSession } from './JarLinkScreenState.ts';
import type { JarLookup } from './JarLookup.ts';
import { jarLinkTexts, qrProblemText } from './jarLinkTexts.ts';
import { objectIdentity } from './objectIdentity.ts';

export interface JarLinkScreenProps {
  readonly lookup: JarLookup;
  readonly services: AccountServices;
  /** As the route's path gives it; the lookup checks it. */
  readonly jarId: string;
  readonly session: JarLinkSession;
}

export function JarLinkScreen({ lookup, services, jarId, session }: JarLinkScreenProps) {
  const navigation = useScreenNavigation();
  // Another jar, database or API client makes a new lookup.
  const identity = `${jarId}:${objectIdentity(lookup.database)}:${objectIdentity(lookup.apiClient)}`;
  // The controller keeps the `lookup` and `jarId` it was built with, so a change of either matters
  // only through `identity`. A new `lookup` object around the same database and client does not
  // start over.
  const { controller, snapshot } = useScreenController(
    () => new JarLinkScreenState(lookup, session, jarId),
    (made) => made.load(),
    identity,
  );
  // `loaded` is set only after the jar could be read from the database, so the detail page needs
  // just its id.
  if (snapshot?.loaded === true) {
    return (
      <FermentationDetailPage
        services={services}
        jarId={jarId}
        navigationBar={(finished) => (
          <MainNavigationBar selected={finished ? 1 : 0} alwaysNavigate />
        )}
      />
    );
  }
  // A snapshot that is not there yet counts as no problem, so the progress sign shows then too.
  const problem = snapshot?.problem ?? null;
  return (
    <PageScaffold
      title={jarLinkTexts.title}
      upTo={null}
      bottom={<MainNavigationBar selected={0} alwaysNavigate />}
    >
      <Stack sx={{ minHeight: '100%', justifyContent: 'center', alignItems: 'center', p: 3 }}>
        {problem === null ? (
          <Progress />
        ) : (
          <>
            <QrCodeIcon sx={{ fontSize: 48 }} aria-hidden />
            <Typography role="alert" sx={{ mt: 2.5, textAlign: 'center' }}>
              {qrProblemText(problem)}
            </Typography>
            <Button variant="contained" sx={{ mt: 2.5 }} onClick={() => void controller?.load()}>
              {jarLinkTexts.retry}
            </Button>
            <Button onClick={() => navigation.go('/home')}>{jarLinkTexts.home}</Button>
          </>
        )}
      </Stack>
    </PageScaffold>
  );
}
