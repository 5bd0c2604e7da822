import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabIndex } from './GenerateArtPageState';
import { look } from './generateLook';

const TABS: { title: string; icon: ComponentProps<typeof MaterialIcons>['name'] }[] = [
  { title: 'Free', icon: 'brush' },
  { title: 'Intelligent Editor', icon: 'image-aspect-ratio' },
];

/** The page's own bar: "Create", a back arrow while the sheet is up, and the two tabs. */
export function CreateAppBar({
  tabIndex,
  showBack,
  onBack,
  onTab,
}: {
  tabIndex: TabIndex;
  showBack: boolean;
  onBack: () => void;
  onTab: (index: TabIndex) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        {showBack && (
          <Pressable testID="create-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={look.text} />
          </Pressable>
        )}
        <Text accessibilityRole="header" style={styles.title}>
          Create
        </Text>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((tab, i) => {
          const selected = i === tabIndex;
          const color = selected ? look.selectedTab : look.otherTab;
          return (
            <Pressable
              key={tab.title}
              testID={`create-tab-${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onTab(i as TabIndex)}
              style={[styles.tab, { borderBottomColor: selected ? look.selectedTab : 'transparent' }]}
            >
              <MaterialIcons name={tab.icon} size={22} color={color} />
              <Text style={[styles.tabText, { color }]}>{tab.title}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: look.page },
  titleRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  // A 48 × 48 target whose arrow stays at the bar's edge.
  back: { width: 48, height: 48, marginLeft: -12, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: look.text },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderBottomWidth: 2 },
  tabText: { fontSize: 14, marginTop: 2, fontWeight: '600' },
});
