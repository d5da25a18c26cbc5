// The board of a range of days, as the tab loads it: with today in the range, the change stamp
// is asked first, so a punch that lands while the board loads still triggers a reload.

import { useCallback, useState } from 'react';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

/** The change stamp of the day's board now. */
export async function boardStamp(api: PanelApi, day: string): Promise<string> {
  return (await api.call(routes.getBoardChanges, { query: { day } })).stamp;
}

/** The range shown, from today to today at first, and its board. */
export function useBoardData(api: PanelApi, today: string) {
  const [from, setFrom] = useState(today);
  const [to, setTo] = useState(today);
  const [stampBefore, setStampBefore] = useState<string>();
  const showsToday = from <= today && today <= to;

  const load = useCallback(async () => {
    const stamp = showsToday ? await boardStamp(api, today) : undefined;
    const board = await api.call(routes.getBoard, { query: { from, to } });
    setStampBefore(stamp);
    return board;
  }, [api, from, to, today, showsToday]);

  return {
    range: { from, to, setFrom, setTo, showsToday },
    board: useLoaded(load),
    /** The stamp asked before the board shown was loaded; none when the range lacks today. */
    stampBefore,
  };
}
