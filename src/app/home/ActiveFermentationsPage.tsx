/*
 * Draws the searchable list of active jars from the snapshots of a FermentationListController.
 * Typing, pull to refresh, retry and the button for more jars all call the controller, and the
 * page redraws from the snapshot that follows. The page itself keeps only one piece of state,
 * whether the on-screen keyboard is up.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/index.ts';
import { trimWhiteSpace } from '../../rules/index.ts';
import {
  AddIcon,
  commonTexts,
  HomeEmptyState,
  ListLoadError,
  NewFermentationButton,
  newFermentationLabel,
  PageScaffold,
  Progress,
  PullToRefresh,
  SearchField,
  useScreenController,
  useScreenNavigation,
} from '../ui_kit/index.ts';
import { FermentationCardList } from './FermentationCardList.tsx';
import {
  FermentationListController,
  initialListSnapshot,
  type ListSource,
} from './FermentationListController.ts';
import { homeTexts } from './homeTexts.ts';

/** Whether the on-screen keyboard is up: the visual viewport is clearly shorter than the window. */
function useKeyboardOpen(): boolean {
  // Starts as closed and changes only on a resize event of the visual viewport; where the browser
  // has no visual viewport it stays false.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // The 80 pixel margin keeps small differences from counting as a keyboard: 640 against 600
    // gives 40 and stays closed, 640 against 360 gives 280 and is open.
    const update = () => setOpen(window.innerHeight - viewport.height > 80);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return open;
}

export interface ActiveFermentationsPageProps {
  readonly source: ListSource;
  readonly clock: Clock;
}

export function ActiveFermentationsPage({ source, clock }: ActiveFermentationsPageProps) {
  const navigation = useScreenNavigation();
  // The false picks list mode, which pages by 30, rather than the short home mode.
  const { controller, snapshot } = useScreenController(
    () => new FermentationListController(source, false, clock),
    (made) => made.start(),
    'active',
  );
  // Until there is a snapshot, the initial one for the same mode is drawn, so the code below needs
  // no null checks.
  const list = snapshot ?? initialListSnapshot(false);
  // Without a controller this resolves at once, so pull to refresh still gets a promise to wait
  // for.
  const load = () => controller?.load() ?? Promise.resolve();
  const keyboardOpen = useKeyboardOpen();
  // Read once per render, so all cards measure against the same instant.
  const now = clock.nowMicros();
  // An empty list proves nothing while a load runs or after one failed, so neither empty text may
  // show then.
  const noneFound = !list.loading && !list.failed && list.items.length === 0;
  // With no jars, a query of white space alone counts as no search and gets the general empty
  // state, not the "no match" text. Progress and the load error sit below the cards, so jars
  // already loaded stay visible beside them.
  return (
    <PageScaffold
      title={homeTexts.activeTitle}
      upTo="/home"
      actions={
        <Tooltip title={newFermentationLabel}>
          <IconButton
            aria-label={newFermentationLabel}
            onClick={() => navigation.push('/fermentations/new')}
          >
            <AddIcon />
          </IconButton>
        </Tooltip>
      }
      bottom={keyboardOpen ? undefined : <NewFermentationButton />}
    >
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: '20px' }}>
          <SearchField
            fullWidth
            label={homeTexts.search}
            value={list.query}
            onText={(text) => controller?.setQuery(text)}
            blurOnEnter
            htmlInput={{ enterKeyHint: 'search', type: 'search', 'data-key': 'active-search' }}
            sx={{ mb: '16px' }}
          />
          <FermentationCardList list={list} now={now} />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {list.loading && <Progress />}
            {list.failed && <ListLoadError onRetry={() => void load()} />}
            {noneFound &&
              (trimWhiteSpace(list.query) !== '' ? (
                <Typography sx={{ textAlign: 'center' }}>{homeTexts.noMatch}</Typography>
              ) : (
                <HomeEmptyState />
              ))}
            {list.hasMore && (
              <Button
                variant="outlined"
                disabled={list.loading}
                onClick={() => void controller?.showMore()}
              >
                {commonTexts.showMore}
              </Button>
            )}
          </Box>
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
