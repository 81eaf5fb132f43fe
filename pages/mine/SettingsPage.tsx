import { ScrollView, StyleSheet } from 'react-native';

import { strings } from '@/lib/strings';
import { AutoAdvanceRow } from '@/pages/mine/AutoAdvanceRow';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import { space } from '@/ui/tokens';

/** The settings page, 设置: one card per setting, applied the moment it changes. */
export function SettingsPage() {
  return (
    <>
      <PageHeader title={strings.settingsFlow.title} />
      <PageBody>
        <ScrollView contentContainerStyle={styles.column}>
          <AutoAdvanceRow />
        </ScrollView>
      </PageBody>
    </>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
