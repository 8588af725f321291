import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { ChevronLeftIcon } from '../../app/ui_kit/index.ts';

export interface AccountMenuRowProps {
  readonly title: string;
  readonly icon: ReactNode;
  /** Opens the row's page on top of this one. */
  readonly onOpen: () => void;
}

/** A menu row of the profile and settings pages: the icon, the title and a chevron pointing left. */
export function AccountMenuRow({ title, icon, onOpen }: AccountMenuRowProps) {
  return (
    <ListItemButton onClick={onOpen}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} />
      <ChevronLeftIcon aria-hidden />
    </ListItemButton>
  );
}
