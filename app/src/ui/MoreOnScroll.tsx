import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { S } from '../services/i18n';

/**
 * The end of a list that comes a page at a time: asks for the next page once it scrolls
 * into view, and offers a button for the same where the browser cannot tell.
 */
export function MoreOnScroll({ onMore }: { onMore: () => void }) {
  const end = useRef<HTMLDivElement>(null);
  const latest = useRef(onMore);
  latest.current = onMore;
  useEffect(() => {
    const element = end.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={end} sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Button onClick={() => latest.current()}>{S.t('Cargar más', '加载更多')}</Button>
    </Box>
  );
}
