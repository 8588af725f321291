/*
 * Draws the sticky bar with the app's main destinations and turns a tap into a route change.
 * MainNavigationBar reads the root font size as an external store, derives the bar height from it
 * and passes both to BottomDestinations, which only draws and reports the tapped index. That index
 * travels back to the navigation callback, which looks up the path in the shared destination list.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import {
  HistoryIcon,
  HomeOutlinedIcon,
  MenuBookOutlinedIcon,
  PersonOutlinedIcon,
} from './appIcons.tsx';

/**
 * Position is the contract: `selected` and the index given to `onChoose` both count along this
 * array, so reordering entries changes what existing numbers mean.
 */
export const mainDestinations = [
  { path: '/home', label: 'خانه', Icon: HomeOutlinedIcon },
  { path: '/history', label: 'سوابق', Icon: HistoryIcon },
  { path: '/experiences', label: 'تجربیات', Icon: MenuBookOutlinedIcon },
  { path: '/profile', label: 'پروفایل', Icon: PersonOutlinedIcon },
] as const;

/** 112 when the user's text size makes a 14-point text larger than 20 points, else 76. */
export function navigationBarHeight(rootFontSizePx: number): number {
  // A root size of 16 px gives 14 and so 76; 24 px gives 21 and so 112. Exactly 20 still gives 76.
  return (14 * rootFontSizePx) / 16 > 20 ? 112 : 76;
}

/**
 * Kept at module level so its identity is stable; a function created during render would make
 * React resubscribe after each render.
 */
function subscribeToResize(listener: () => void) {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const rootFontSize = () => Number.parseFloat(getComputedStyle(document.documentElement).fontSize);

export interface BottomDestinationsProps {
  readonly selected: number;
  readonly onChoose: (index: number) => void;
  /** The bar's height; the toolkit's own when left out. */
  readonly height?: number;
}

/** The four destinations at the bottom of the page. */
export function BottomDestinations({ selected, onChoose, height }: BottomDestinationsProps) {
  return (
    <Paper component="nav" square elevation={3} sx={{ position: 'sticky', bottom: 0, zIndex: 2 }}>
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_, index: number) => onChoose(index)}
        sx={{ height, bgcolor: '#F7F3E8', pb: 'env(safe-area-inset-bottom)' }}
      >
        {mainDestinations.map(({ path, label, Icon }) => (
          <BottomNavigationAction key={path} label={label} icon={<Icon />} />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

export interface MainNavigationBarProps {
  /** 0 home, 1 history, 2 experiences, 3 profile. */
  readonly selected: number;
  /** Choosing the selected destination navigates too. */
  readonly alwaysNavigate: boolean;
}

/** The app's bottom bar; choosing a destination replaces the location. */
export function MainNavigationBar({ selected, alwaysNavigate }: MainNavigationBarProps) {
  const navigate = useNavigate();
  const fontSize = useSyncExternalStore(subscribeToResize, rootFontSize);
  const choose = (index: number) => {
    if (index === selected && !alwaysNavigate) return;
    const destination = mainDestinations[index];
    // An index outside the list finds no entry and is ignored.
    if (destination) void navigate(destination.path, { replace: true });
  };
  return (
    <BottomDestinations
      selected={selected}
      onChoose={choose}
      height={navigationBarHeight(fontSize)}
    />
  );
}
