import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { failureTexts } from '../../services/transport';
import type { Bilingual } from '../../services/i18n';
import type { PanelSession } from './panelSession';

/** Renders again on every sign-in, sign-out and language switch. */
export function usePanelSession(session: PanelSession): void {
  useSyncExternalStore(session.subscribe, session.snapshot);
}

export interface Loaded<T> {
  data: T | undefined;
  error: Bilingual | undefined;
  loading: boolean;
  reload: () => Promise<void>;
}

/**
 * What `load` answers, loaded again whenever it changes (wrap it in useCallback); only the
 * latest load's answer is kept, so a slow answer never overwrites a newer one.
 */
export function useLoaded<T>(load: () => Promise<T>): Loaded<T> {
  const [data, setData] = useState<T>();
  const [error, setError] = useState<Bilingual>();
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++latest.current;
    setLoading(true);
    try {
      const answer = await load();
      if (mine !== latest.current) return;
      // A long answer's render yields to the browser as it goes.
      startTransition(() => {
        setData(answer);
        setError(undefined);
        setLoading(false);
      });
    } catch (failure) {
      if (mine !== latest.current) return;
      setError(failureTexts(failure));
      setLoading(false);
    }
  }, [load]);

  useEffect(() => {
    void reload();
    // A view that went away keeps no answer that arrives later.
    return () => {
      latest.current += 1;
    };
  }, [reload]);

  return { data, error, loading, reload };
}

export interface Submission {
  busy: boolean;
  error: Bilingual | undefined;
  submit: () => Promise<void>;
}

/** Runs `action` once at a time, keeping its failure in words for the form to show. */
export function useSubmit(action: () => Promise<void>): Submission {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<Bilingual>();
  const submit = async () => {
    setBusy(true);
    setError(undefined);
    try {
      await action();
    } catch (failure) {
      setError(failureTexts(failure));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, submit };
}
