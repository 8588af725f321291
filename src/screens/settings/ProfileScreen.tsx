/*
 * Shows the user's name, masked phone number and jar statistics above a menu leading to the
 * account pages. A controller built from the given context loads the data, and its snapshot
 * decides whether the upper part is a progress sign, a failure with a retry, or the summary. The
 * menu is drawn in all three states. Pulling the page down asks the controller for a refresh,
 * while the retry button runs the load again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  commonTexts,
  MainNavigationBar,
  PageScaffold,
  PersonOutlinedIcon,
  Progress,
  PullToRefresh,
  type ScreenNavigation,
  SyncIcon,
  useScreenController,
  useScreenNavigation,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import { formatSuccessRate } from '../fermentation/index.ts';
import { AccountMenuRow } from './AccountMenuRow.tsx';
import type { AccountScreenContext } from './AccountScreenContext.ts';
import { DevicesIcon, InfoOutlinedIcon, TuneIcon } from './accountIcons.tsx';
import { accountTexts } from './accountTexts.ts';
import type { ProfileBundle } from './loadProfileBundle.ts';
import { ProfileScreenState } from './ProfileScreenState.ts';
import { profileTexts } from './profileTexts.ts';

export interface ProfileScreenProps {
  readonly context: AccountScreenContext;
}

export function ProfileScreen({ context }: ProfileScreenProps) {
  const navigation = useScreenNavigation();
  const { controller, snapshot } = useScreenController(
    () => new ProfileScreenState(context),
    (made) => made.start(),
    'profile',
  );
  // Progress stands until the snapshot holds a failure or a bundle. Failure is tested first, so it
  // replaces the summary even when a bundle is present.
  let top = <Progress />;
  if (snapshot?.failed) {
    top = (
      <Box sx={{ textAlign: 'center' }}>
        <Typography color="error">{commonTexts.loadFailed}</Typography>
        <Button variant="text" onClick={() => void controller?.load()}>
          {accountTexts.retry}
        </Button>
      </Box>
    );
  } else if (snapshot?.bundle) {
    // The phone number travels beside the bundle and may be null while the bundle is there, so the
    // statistics do not wait for it.
    top = <ProfileSummary bundle={snapshot.bundle} maskedPhone={snapshot.maskedPhone} />;
  }
  // The menu sits outside the changing upper part, which keeps the other account pages reachable
  // during loading and after a failure. The refresh handler has to return a promise, so a resolved
  // one stands in while there is no controller.
  return (
    <PageScaffold
      title={profileTexts.title}
      upTo={null}
      bottom={<MainNavigationBar selected={3} alwaysNavigate={false} />}
    >
      <PullToRefresh onRefresh={() => controller?.refresh() ?? Promise.resolve()}>
        <Stack spacing={2} sx={{ padding: 2 }}>
          {top}
          <ProfileMenu navigation={navigation} />
        </Stack>
      </PullToRefresh>
    </PageScaffold>
  );
}

function ProfileSummary({
  bundle,
  maskedPhone,
}: {
  readonly bundle: ProfileBundle;
  /**
   * Null shows an explanatory text instead. A number is set left to right, so its plus sign stays
   * in front within right-to-left text.
   */
  readonly maskedPhone: string | null;
}) {
  // The rate counts finished jars only: 2 successful and 1 discarded give 66.7, and active jars do
  // not enter. Null means there is no rate yet; it puts the placeholder in the row and adds the
  // hint below the rows.
  const rate = formatSuccessRate(bundle.successfulCount, bundle.discardedCount);
  // The const assertion keeps each row a label and value pair for the destructuring below. The
  // labels also serve as React keys, so they must differ from one another.
  const rows = [
    [profileTexts.active, toPersianDigits(String(bundle.activeCount))],
    [profileTexts.successful, toPersianDigits(String(bundle.successfulCount))],
    [profileTexts.discarded, toPersianDigits(String(bundle.discardedCount))],
    [profileTexts.successRate, rate === null ? profileTexts.noRate : `${toPersianDigits(rate)}٪`],
  ] as const;
  // The column centres its children, so the heading, the rows and the notes stretch themselves to
  // the full width. The default name replaces only a missing profile or a null or undefined name.
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <PersonOutlinedIcon sx={{ fontSize: 56 }} aria-hidden />
      <Typography variant="h6" component="p" sx={{ textAlign: 'center' }}>
        {bundle.profile?.payload.displayName ?? accountTexts.defaultName}
      </Typography>
      {maskedPhone === null ? (
        <Typography sx={{ textAlign: 'center' }} color="text.secondary">
          {profileTexts.phoneUnknown}
        </Typography>
      ) : (
        <Typography dir="ltr" sx={{ textAlign: 'center' }}>
          {maskedPhone}
        </Typography>
      )}
      <Typography variant="subtitle1" component="h2" sx={{ alignSelf: 'stretch', fontWeight: 700 }}>
        {profileTexts.statisticsHeading}
      </Typography>
      {rows.map(([label, value]) => (
        <Box
          key={label}
          sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-between' }}
        >
          <Typography>{label}</Typography>
          <Typography>{value}</Typography>
        </Box>
      ))}
      {rate === null && (
        <Typography sx={{ alignSelf: 'stretch' }} color="text.secondary">
          {profileTexts.rateLater}
        </Typography>
      )}
      <Typography variant="caption" sx={{ alignSelf: 'stretch' }} color="text.secondary">
        {profileTexts.rateRule}
      </Typography>
    </Stack>
  );
}

/**
 * The rows push fixed paths, which have to agree with the router's. The list is rendered as a div
 * because a note stands between the rows, and a paragraph may not be a direct child of the ul that
 * List uses by default.
 */
function ProfileMenu({ navigation }: { readonly navigation: ScreenNavigation }) {
  return (
    <List component="div" disablePadding>
      <AccountMenuRow
        title={accountTexts.settings}
        icon={<TuneIcon />}
        onOpen={() => navigation.push('/settings')}
      />
      <AccountMenuRow
        title={accountTexts.devices}
        icon={<DevicesIcon />}
        onOpen={() => navigation.push('/settings/devices')}
      />
      <AccountMenuRow
        title={profileTexts.syncStatus}
        icon={<SyncIcon />}
        onOpen={() => navigation.push('/sync/status')}
      />
      <Typography variant="body2" color="text.secondary" sx={{ paddingInline: 2, paddingBlock: 1 }}>
        {profileTexts.syncNote}
      </Typography>
      <AccountMenuRow
        title={accountTexts.about}
        icon={<InfoOutlinedIcon />}
        onOpen={() => navigation.push('/about')}
      />
    </List>
  );
}
