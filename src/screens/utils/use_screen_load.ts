import { useEffect, useRef } from 'preact/hooks';
import { ScreenLoad, type LoadOutcome } from '@/screens/utils/screen_data_load';
import { useRebuild } from '@/widgets/custom_widget';

/**
 * The screen's load, made once for its life: started when the screen opens, dropped when it closes.
 * The screen starts it again itself at the moments it names (`run`).
 */
export function useScreenLoad<T>(
  label: string,
  fetch: () => Promise<LoadOutcome<T>>,
  onData: (data: T) => void,
): ScreenLoad<T> {
  const rebuild = useRebuild();
  const load = useRef<ScreenLoad<T> | null>(null);
  load.current ??= new ScreenLoad(label, fetch, onData, rebuild);
  useEffect(() => {
    const current = load.current!;
    void current.run();
    return () => current.close();
  }, []);
  return load.current;
}
