import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MoreOptionsSheet } from '@/components/MoreOptionsSheet';
import type { ReportTarget } from '@/services/ReportService';
import { useAppTheme } from '@/utils/theme';
import { ReportSheet } from '@/views/report/ReportSheet';

/** The ⋮ "More options" control of something another user made, with its sheet and "Report". */
export function MoreOptionsButton({ target }: { target: ReportTarget }) {
  const theme = useAppTheme();
  const [sheet, setSheet] = useState<'options' | 'report' | null>(null);
  return (
    <>
      <Pressable
        testID="more-options-button"
        accessibilityRole="button"
        accessibilityLabel="More options"
        hitSlop={8}
        onPress={() => setSheet('options')}
        style={styles.button}
      >
        <MaterialIcons name="more-vert" size={26} color={theme.colors.icon} />
      </Pressable>
      {sheet === 'options' ? (
        <MoreOptionsSheet options={[{ label: 'Report', onPress: () => setSheet('report') }]} onClose={() => setSheet(null)} />
      ) : null}
      {sheet === 'report' ? <ReportSheet target={target} onClose={() => setSheet(null)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
