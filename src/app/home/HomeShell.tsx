import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { type Clock, systemClock } from '../../platform/index.ts';
import type { AppSession } from '../session/AppSession.ts';
import { useNotifier } from '../session/useSession.ts';
import {
  BrandLogo,
  formatPersianNumber,
  HomeEmptyState,
  ListLoadError,
  MainNavigationBar,
  NewFermentationButton,
  Progress,
  PullToRefresh,
  QrScannerIcon,
  useAppResumed,
} from '../ui_kit/index.ts';
import { FermentationCardList } from './FermentationCardList.tsx';
import type { ListSource } from './FermentationListController.ts';
import { SessionNotes } from './SessionNotes.tsx';
import { useListController } from './useListController.ts';

/** "<n> شیشه فعال · <m> مورد برای بررسی" */
export function homeSummaryText(active: number, due: number): string {
  return `${formatPersianNumber(active)} شیشه فعال · ${formatPersianNumber(due)} مورد برای بررسی`;
}

export interface HomeShellProps {
  readonly source: ListSource;
  readonly session: AppSession;
  readonly syncStatusButton: ReactNode | null;
  readonly bannerStrip: ReactNode | null;
  readonly onScan: () => void;
  readonly clock?: Clock;
}

/** The first page of a signed-in user: summary, session notes, the first active jars, the tabs. */
export function HomeShell({
  source,
  session,
  syncStatusButton,
  bannerStrip,
  onScan,
  clock = systemClock,
}: HomeShellProps) {
  const navigate = useNavigate();
  useNotifier(session);
  const list = useListController(source, true, clock);
  useAppResumed(() => void list.load());
  const now = clock.nowMicros();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <PullToRefresh onRefresh={() => list.load()}>
        <Box component="main" sx={{ p: '20px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start' }}>
              <BrandLogo width={195} />
            </Box>
            {/* The browser's own tooltip: the toolkit's needs a positioning library on the first page. */}
            <IconButton aria-label="اسکن شیشه" title="اسکن شیشه" onClick={onScan}>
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
            در حال تخمیر
          </Typography>
          {list.loading && list.items.length === 0 && <Progress />}
          {list.failed && <ListLoadError onRetry={() => void list.load()} />}
          {!list.loading && !list.failed && list.items.length === 0 && <HomeEmptyState />}
          <FermentationCardList list={list} now={now} />
          {list.items.length > 0 && (
            <Button variant="text" onClick={() => void navigate('/fermentations/active')}>
              مشاهده همه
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
