// The board of a range of days, as the tab loads it: with today in the range, the change stamp
// is asked first, so a punch that lands while the board loads still triggers a reload. Its
// lists come a page at a time; a reload starts them again from their first pages.

import { useCallback, useState } from 'react';
import type { BoardAnswer, BoardList, BoardMore } from '@orv/contract/panel';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

/** The change stamp of the day's board now. */
export async function boardStamp(api: PanelApi, day: string): Promise<string> {
  return (await api.call(routes.getBoardChanges, { query: { day } })).stamp;
}

/** The board with the next page of one list after the rows it shows. */
export function withPage(board: BoardAnswer, list: BoardList, page: BoardMore): BoardAnswer {
  return {
    ...board,
    [list]: [...board[list], ...page[list]],
    next: { ...board.next, [list]: page.next },
  };
}

/** The pages added to a loaded board, kept with the board they follow. */
interface Paged {
  of: BoardAnswer;
  board: BoardAnswer;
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

  const loaded = useLoaded(load);
  const [paged, setPaged] = useState<Paged>();
  const loadedBoard = loaded.data;
  const shown = paged && paged.of === loadedBoard ? paged.board : loadedBoard;

  /**
   * The next page of a list; dropped when the board was loaded again meanwhile (it then
   * shows the new board alone) or this list's page came already.
   */
  const loadMore = useCallback(
    async (list: BoardList) => {
      const cursor = shown?.next[list];
      if (!shown || !loadedBoard || !cursor) return;
      const page = await api.call(routes.getBoardMore, {
        query: { from: shown.from, to: shown.to, list, cursor },
      });
      setPaged((current) => {
        const now = current?.of === loadedBoard ? current.board : loadedBoard;
        if (now.next[list] !== cursor) return current;
        return { of: loadedBoard, board: withPage(now, list, page) };
      });
    },
    [api, loadedBoard, shown],
  );

  return {
    range: { from, to, setFrom, setTo, showsToday },
    board: { ...loaded, data: shown },
    loadMore,
    /** The stamp asked before the board shown was loaded; none when the range lacks today. */
    stampBefore,
  };
}
