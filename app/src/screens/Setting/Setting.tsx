import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ToggleSwitch } from '@/components/ToggleSwitch';
import { SettingState } from '@/screens/Setting/SettingState';
import { goBackOrHome, push } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useScreenState } from '@/utils/useNotifier';
import { useViewModel } from '@/view_models/providers';
import { ThemeProvider } from '@/view_models/ThemeProvider';

export function Setting() {
  const theme = useAppTheme();
  const themeProvider = useViewModel(ThemeProvider);
  const state = useScreenState(() => new SettingState());
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };
  const muted = { color: theme.colors.mutedText, fontFamily: theme.textFontFamily };

  const tiles = [
    { key: 'about', title: 'About', subtitle: 'VEXA1 is Generative AI for everyone! Free to use, crafted for the world!' },
    {
      key: 'dark',
      title: 'Dark Mode',
      subtitle: 'Use the dark mode',
      trailing: (
        <ToggleSwitch
          testID="dark-mode-switch"
          label="Dark Mode"
          value={themeProvider.darkTheme}
          onValueChange={() => themeProvider.toggleTheme()}
          onColor={theme.colors.secondary}
          offColor="#757575"
        />
      ),
    },
    ...(state.moderator
      ? [
          {
            key: 'moderation',
            title: 'Moderation',
            subtitle: 'Review reported posts, comments, messages and accounts',
            chevron: true,
            onPress: async () => state.openModeration(),
          },
        ]
      : []),
    {
      key: 'privacy',
      title: 'Privacy Policy',
      subtitle: 'Read our privacy policy',
      chevron: true,
      onPress: () => state.openAddress(state.privacyPolicy),
    },
    {
      key: 'terms',
      title: 'Terms Of Use',
      subtitle: 'Read our terms of use',
      chevron: true,
      onPress: () => state.openAddress(state.termsOfUse),
    },
    {
      key: 'notifications',
      title: 'Notifications',
      subtitle: 'Choose which notifications you get',
      chevron: true,
      onPress: async () => push('NotificationSettings', undefined),
    },
    {
      key: 'blocked',
      title: 'Blocked accounts',
      subtitle: 'See and unblock the accounts you blocked',
      chevron: true,
      onPress: async () => push('BlockedAccounts', undefined),
    },
    { key: 'logout', logout: true, chevron: true, onPress: () => state.signOut() },
    {
      key: 'delete',
      title: 'Delete Account',
      subtitle: 'Delete your account permanently',
      danger: true,
      chevron: true,
      onPress: () => state.deleteAccount(),
    },
  ];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="settings-screen">
      <View style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBackOrHome} style={touchTarget}>
          <MaterialIcons name="arrow-back" size={24} color={theme.appBar.iconColor} />
        </Pressable>
        <Text style={[theme.appBar.titleStyle, styles.title]}>Settings</Text>
      </View>
      <ScrollView>
        {state.roleKnown &&
          tiles.map((t) => (
            <Fragment key={t.key}>
              <Pressable
                accessibilityRole={t.onPress ? 'button' : undefined}
                onPress={t.onPress ? () => void t.onPress().catch(() => {}) : undefined}
                style={styles.tile}
              >
                <View style={styles.tileText}>
                  {t.title && <Text style={[styles.tileTitle, text, t.danger && { color: theme.colors.danger }]}>{t.title}</Text>}
                  {t.logout ? (
                    <Text style={[styles.logout, { color: theme.colors.icon, fontFamily: theme.textFontFamily }]}>Logout</Text>
                  ) : (
                    <Text style={[muted, t.danger && { color: theme.colors.danger }]}>{t.subtitle}</Text>
                  )}
                </View>
                {t.trailing}
                {t.chevron && <MaterialIcons name="chevron-right" size={24} color={t.danger ? theme.colors.danger : theme.colors.icon} />}
              </Pressable>
              <View style={[styles.divider, { backgroundColor: theme.colors.border }]} />
            </Fragment>
          ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { marginLeft: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  tileText: { flex: 1, paddingRight: 12 },
  tileTitle: { fontSize: 16, fontWeight: '800', marginBottom: 2 },
  logout: { fontSize: 22 },
  divider: { height: StyleSheet.hairlineWidth },
});
