import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

// A list screen's data: fetched each time the screen comes into focus, and again on pull to refresh.
// The spinner always stops, even when the load throws.

export type FocusLoad = {
  refreshing: boolean;
  refresh: () => Promise<void>;
};

export function useFocusLoad(load: () => Promise<void>): FocusLoad {
  const [refreshing, setRefreshing] = useState(false);

  useFocusEffect(
    useCallback(() => {
      void load().catch(() => {});
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } catch {
      // The screen shows its own failure; the spinner still has to stop.
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  return { refreshing, refresh };
}
