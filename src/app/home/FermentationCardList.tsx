import Box from '@mui/material/Box';
import type { EpochMicros } from '../../rules/index.ts';
import { FermentationCard } from '../ui_kit/index.ts';
import type { FermentationListSnapshot } from './FermentationListController.ts';

/** The loaded jars of a list as cards, each with its sync badge (pending until read). */
export function FermentationCardList({
  list,
  now,
}: {
  readonly list: FermentationListSnapshot;
  readonly now: EpochMicros;
}) {
  return list.items.map((jar) => (
    <Box key={jar.id} sx={{ mb: '12px' }}>
      <FermentationCard
        jar={jar}
        badge={list.badges.get(jar.id) ?? 'pending'}
        timeZone={list.timeZone}
        now={now}
      />
    </Box>
  ));
}
