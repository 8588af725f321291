/*
 * Draws the signed-in home page from two live inputs: the list controller's snapshot and the
 * session. The controller runs in home mode, so it holds at most three jars together with the
 * counts, time zone and badges the page shows. Pull to refresh, resuming the app and the retry
 * button all go through the same controller load, while the controller reloads by itself on store
 * changes and every minute. Scanning, the banner and the sync button are handed in by the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Clock } from '../../platform/index.ts';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import {
  BrandLogo,
  HomeEmptyState,
  ListLoadError,
  MainNavigationBar,
  NewFermentationButton,
  Progress,
  PullToRefresh,
  QrScannerIcon,
  useAppResumed,
  useScreenController,
  useScreenNavigation,
} from '../ui_kit/index.ts';
import { FermentationCardList } from './FermentationCardList.tsx';
import {
  FermentationListController,
  initialListSnapshot,
  type ListSource,
} from './FermentationListController.ts';
import { homeSummaryText, homeTexts } from './homeTexts.ts';
import { SessionNotes } from './SessionNotes.tsx';

export interface HomeShellProps {
  readonly source: ListSource;
  readonly session: AppSession;
  /**
   * Null leaves out the whole row, its wrapping box included.
   */
  readonly syncStatusButton: ReactNode | null;
  /**
   * Null still leaves the 16px top margin, because the wrapping box is drawn either way.
   */
  readonly bannerStrip: ReactNode | null;
  readonly onScan: () => void;
  /**
   * Serves both the controller's due count and the cards' elapsed time, so a fake clock in a test
   * moves both together.
   */
  readonly clock: Clock;
}

/** The first page of a signed-in user: summary, session notes, the first active jars, the tabs. */
export function HomeShell({
  source,
  session,
  syncStatusButton,
  bannerStrip,
  onScan,
  clock,
}: HomeShellProps) {
  const navigation = useScreenNavigation();
  // The result is dropped on purpose: the call is here to draw the page again when the session
  // changes. SessionNotes reads the session's fields directly and subscribes to nothing itself.
  useNotifier(session);
  const { controller, snapshot } = useScreenController(
    () => new FermentationListController(source, true, clock),
    (made) => made.start(),
    'home',
  );
  // Until there is a snapshot the page draws the initial one, which has loading set and no items,
  // so the progress indicator shows and not the empty state.
  const list = snapshot ?? initialListSnapshot(true);
  useAppResumed(controller && (() => void controller.load()));
  // Without a controller this resolves at once, so pull to refresh gets a promise in either case.
  const load = () => controller?.load() ?? Promise.resolve();
  // Read again on each render, so the times on the cards move forward whenever a reload or a
  // session change redraws the page.
  const now = clock.nowMicros();
  // The list states can overlap. A reload with jars on screen shows no indicator, and a failed
  // load keeps the last jars below the error. The empty state needs a finished, successful load
  // with no items, so it can't flash up while the first load runs.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PullToRefresh onRefresh={load}>
        <Box component="main" sx={{ p: '20px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start' }}>
              <BrandLogo width={195} />
            </Box>
            {/* The browser's own tooltip: the toolkit's needs a positioning library on the first page. */}
            <IconButton aria-label={homeTexts.scan} title={homeTexts.scan} onClick={onScan}>
              <QrScannerIcon />
            </IconButton>
          </Box>
          <Box sx={{ mt: '16px' }}>{bannerStrip}</Box>
          <Typography color="text.secondary" aria-live="polite">
            {homeSummaryText(list.activeCount, list.dueCount)}
          </Typography>
          {syncStatusButton !== null && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>{syncStatusButton}</Box>
          )}
          <SessionNotes session={session} filledButton={false} />
          <Typography variant="h5" component="h1" sx={{ mt: '16px', mb: '12px', fontWeight: 700 }}>
            {homeTexts.activeTitle}
          </Typography>
          {list.loading && list.items.length === 0 && <Progress />}
          {list.failed && <ListLoadError onRetry={() => void load()} />}
          {!list.loading && !list.failed && list.items.length === 0 && <HomeEmptyState />}
          <FermentationCardList list={list} now={now} />
          {list.items.length > 0 && (
            <Button variant="text" onClick={() => navigation.push('/fermentations/active')}>
              {homeTexts.seeAll}
            </Button>
          )}
        </Box>
      </PullToRefresh>
      <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <NewFermentationButton />
        <MainNavigationBar selected={0} alwaysNavigate={false} />
      </Box>
    </Box>
  );
}
