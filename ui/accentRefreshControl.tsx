import { RefreshControl } from 'react-native';

import { colors } from '@/ui/color';

/** The state of a refresh run, as `useRefreshRun` gives it. */
type RefreshRun = { active: boolean; start: () => void };

/** The platform's pull-to-refresh control in the accent colour, driven by a refresh run. */
export function accentRefreshControl(run: RefreshRun) {
  return (
    <RefreshControl
      refreshing={run.active}
      onRefresh={run.start}
      colors={[colors.accent]}
      tintColor={colors.accent}
    />
  );
}
