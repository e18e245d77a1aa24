import { useCallback, useState } from 'react';

import { useMounted } from './useMounted';

/** Pull-to-refresh over a screen's own load: the spinner shows until that load has answered. */
export function usePullRefresh(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);
  return { refreshing, onRefresh };
}
