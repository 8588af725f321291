// The two-part change history of a jar or an observation: this device's changes and the account's
// server revisions, each lengthening, the latter fetched from the server page by page.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Progress, SectionCard } from '../../app/ui_kit/index.ts';
import type { ChangeEntry } from '../../store/index.ts';
import { ChangeHistoryList } from './ChangeHistoryList.tsx';
import { jarTexts } from './jarTexts.ts';

export interface ChangeHistoryPanelProps {
  readonly deviceHistory: readonly ChangeEntry[];
  readonly accountHistory: readonly ChangeEntry[];
  readonly timeZone: string;
  /** How many entries of each part are shown; a full part offers more. */
  readonly limit: number;
  readonly fetching: boolean;
  readonly fetchFailed: boolean;
  /** Whether the server holds another page of revisions. */
  readonly morePages: boolean;
  readonly onShowMore: () => void;
  /** Fetches the first server page again, or the next one. */
  readonly onFetch: (more: boolean) => void;
  /** Each part as a card of its own (a page's section), else under a plain heading. */
  readonly cards: boolean;
}

function Part({
  title,
  cards,
  children,
}: {
  readonly title: string;
  readonly cards: boolean;
  readonly children: ReactNode;
}) {
  if (cards) return <SectionCard title={title}>{children}</SectionCard>;
  return (
    <>
      <Typography variant="subtitle1" component="h3">
        {title}
      </Typography>
      {children}
    </>
  );
}

export function ChangeHistoryPanel(props: ChangeHistoryPanelProps) {
  const { deviceHistory, accountHistory, timeZone, limit, fetching, cards, onShowMore } = props;
  const showMore = <Button onClick={onShowMore}>{jarTexts.showMore}</Button>;
  return (
    <>
      <Part title={jarTexts.deviceHistory} cards={cards}>
        <ChangeHistoryList entries={deviceHistory} timeZone={timeZone} />
        {deviceHistory.length === limit && showMore}
      </Part>
      <Part title={jarTexts.accountHistory} cards={cards}>
        <ChangeHistoryList entries={accountHistory} timeZone={timeZone} />
        {props.fetchFailed && (
          <>
            <Typography>{jarTexts.accountHistoryFailed}</Typography>
            <Button onClick={() => props.onFetch(false)}>{jarTexts.retry}</Button>
          </>
        )}
        {fetching && <Progress />}
        {props.morePages && (
          <Button disabled={fetching} onClick={() => props.onFetch(true)}>
            {jarTexts.fetchMoreAccountHistory}
          </Button>
        )}
        {accountHistory.length === limit && showMore}
      </Part>
    </>
  );
}
