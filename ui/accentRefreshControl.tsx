import { RefreshControl } from 'react-native';

/** The state of a refresh run, as `useRefreshRun` gives it. */
type RefreshRun = { active: boolean; start: () => void };

/** The platform's pull-to-refresh control in the accent colour, driven by a refresh run. */
export function accentRefreshControl(run: RefreshRun, accent: string) {
  return (
    <RefreshControl
      refreshing={run.active}
      onRefresh={run.start}
      colors={[accent]}
      tintColor={accent}
    />
  );
}
