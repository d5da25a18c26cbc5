import { useMemo, useState } from 'react';

/** The rows ticked in a pending list, for the decisions on several at once. */
export function useSelection(ids: readonly string[]) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Rows decided meanwhile leave the selection.
  const current = useMemo(
    () => new Set([...selected].filter((id) => ids.includes(id))),
    [selected, ids],
  );
  const toggle = (id: string) =>
    setSelected((s) => {
      const next = new Set(s);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const toggleAll = () => setSelected(current.size === ids.length ? new Set() : new Set(ids));
  return { selected: current, toggle, toggleAll, clear: () => setSelected(new Set()) };
}

export type Selection = ReturnType<typeof useSelection>;
