// A screen's load: started when the screen mounts and whenever its deps change, numbered so that
// only the newest load lands, silent once the screen is gone, and its failure already turned into
// the text the user reads.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';
import { userMessageOf } from '../services/user_message';

/** What a load knows of itself, for the checks between its own steps. */
export interface LoadContext {
  readonly generation: number;
  /** True while the screen is mounted and no newer load has started. */
  isCurrent(): boolean;
}

export type Load<T> = (context: LoadContext) => Promise<T>;

export interface LoaderOptions {
  /** Keep the last data while a load runs (a brief refresh) instead of clearing it. */
  keepData?: boolean;
  /** The screen's fixed text for failures without a message of their own. */
  fallback?: string;
  /** The screen's own rule for the text of a failure, in place of `userMessageOf`. */
  messageOf?: (error: unknown) => string;
}

export interface ReloadOptions {
  /** Overrides the hook's `keepData` for this load. */
  keepData?: boolean;
}

export interface LoaderState<T> {
  /** The newest load's result; the previous one while a load keeps data. */
  data: T | undefined;
  /** The newest load is running. */
  loading: boolean;
  /** The user's text of the newest load's failure; null after a success and while loading. */
  error: string | null;
  /** Starts a new load; settles (never rejects) once it has landed or been overtaken. */
  reload: (options?: ReloadOptions) => Promise<void>;
}

interface Snapshot<T> {
  data: T | undefined;
  loading: boolean;
  error: string | null;
}

export function useLoader<T>(
  load: Load<T>,
  deps: DependencyList,
  options: LoaderOptions = {},
): LoaderState<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({
    data: undefined,
    loading: true,
    error: null,
  });
  const latest = useRef({ load, options });
  const generation = useRef(0);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    latest.current = { load, options };
  });

  const reload = useCallback(async (reloadOptions: ReloadOptions = {}): Promise<void> => {
    if (!mounted.current) return;
    const gen = ++generation.current;
    const { load: run, options: opts } = latest.current;
    const keepData = reloadOptions.keepData ?? opts.keepData ?? false;
    const isCurrent = (): boolean => mounted.current && generation.current === gen;
    setSnapshot((s) => ({ data: keepData ? s.data : undefined, loading: true, error: null }));
    try {
      const data = await run({ generation: gen, isCurrent });
      if (isCurrent()) setSnapshot({ data, loading: false, error: null });
    } catch (error) {
      if (!isCurrent()) return;
      const message = opts.messageOf ? opts.messageOf(error) : userMessageOf(error, opts.fallback);
      setSnapshot((s) => ({ data: s.data, loading: false, error: message }));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    void reload();
    // The caller's deps decide when the screen loads anew, as with an effect of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { ...snapshot, reload };
}
