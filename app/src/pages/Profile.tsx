import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UserService } from '@/services/UserService';
import { replaceWithSetting } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { AppBar } from '@/views/AppBar';

// The profile until its full page lands: the title, and on one's own profile the settings entry.
export function Profile({ profileId }: { profileId: string }) {
  const theme = useAppTheme();
  const own = profileId === new UserService().currentUid();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-Profile">
      <AppBar
        title="Profile"
        actions={
          own && (
            <Pressable accessibilityRole="button" accessibilityLabel="Settings" onPress={replaceWithSetting} hitSlop={12}>
              <MaterialIcons name="settings" size={24} color={theme.appBar.iconColor} />
            </Pressable>
          )
        }
      />
      <View style={styles.body}>
        <Text style={{ color: theme.colors.mutedText, fontFamily: theme.textFontFamily }}>Profile is on its way.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
