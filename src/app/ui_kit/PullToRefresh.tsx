/*
 * Turns a downward touch drag into a reload. A touch arms the gesture only when the column is at
 * its top, moves record the distance in both a ref and state, and the release compares the ref
 * with the threshold. State drives the drawing, while the refs carry values between touch events
 * without waiting for a render.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useRef, useState } from 'react';
import { Progress } from './Progress.tsx';

const triggerPx = 64;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * A scrolling column that reloads when pulled down from its top; the indicator stays until the
 * reload ends.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The distance is read from a ref: a touchend can come before the last move has rendered.
  const pulledPx = useRef(0);
  const track = (distance: number) => {
    pulledPx.current = distance;
    setPull(distance);
  };
  const end = () => {
    const pulled = pulledPx.current;
    startY.current = null;
    track(0);
    // A release at 64 px reloads and one at 63 does not; a pull during a running reload starts no
    // second one.
    if (pulled < triggerPx || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <Box
      ref={scroller}
      sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        startY.current = scroller.current?.scrollTop === 0 && touch ? touch.clientY : null;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        // Dragging above the start point counts as 0. From 100 to 148 the distance is 48, which
        // draws the ring at 48 / 64 = 0.75.
        if (startY.current !== null && touch) track(Math.max(0, touch.clientY - startY.current));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        track(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <Progress
            size={28}
            value={refreshing ? undefined : Math.min(1, pull / triggerPx)}
            label="تازه‌سازی"
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
