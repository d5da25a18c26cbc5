/*
 * Turns a downward drag that begins with the page at its top into one call of onRefresh. Touch
 * start stores the finger's height, each move stores the distance as the height of the arrow strip
 * above the children, and touch end compares that distance with the threshold before both values
 * are reset.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';

/** How far a pull must go, in pixels, to count. */
const PULL_THRESHOLD = 70;
const MAX_PULL = 110;

const scrolledToTop = () => (document.scrollingElement?.scrollTop ?? 0) <= 0;

/** A list the user pulls down from its top to reload. */
export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  onRefresh: () => void;
  label: string;
  children: ReactNode;
}) {
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    // Undefined marks a touch that began further down the page: its moves are ignored, so ordinary
    // scrolling never opens the strip.
    start.current = scrolledToTop() ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (start.current === undefined || y === undefined) return;
    // Clamped to 0..110: from 200 to 350 the finger moved 150, which gives 110; an upward move
    // gives 0 and hides the strip.
    setPull(Math.min(MAX_PULL, Math.max(0, y - start.current)));
  };
  const onTouchEnd = () => {
    if (pull >= PULL_THRESHOLD) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  return (
    <Box onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd}>
      {pull > 0 && (
        <Box
          role="status"
          aria-label={label}
          sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ArrowDownwardRounded
            color={pull >= PULL_THRESHOLD ? 'primary' : 'disabled'}
            sx={{ transform: pull >= PULL_THRESHOLD ? 'rotate(180deg)' : undefined }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
