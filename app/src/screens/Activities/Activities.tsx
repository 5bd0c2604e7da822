import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { ActivitiesState } from '@/screens/Activities/ActivitiesState';
import { activityPagesOf } from '@/services/pageQueries';
import type { ActivityEntry } from '@/services/queries';
import { session } from '@/services/session';
import { goBackOrHome } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { ActivityItems } from '@/views/activity/ActivityItems';
import { ActivityStreamWrapper } from '@/views/ActivityStreamWrapper';

/** "Notifications": the likes, comments and follows addressed to the signed-in user, newest first; the newest page live. */
export function Activities() {
  const theme = useAppTheme();
  const [state] = useState(() => new ActivitiesState());
  const [uid] = useState(() => session.uid());
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-Notifications">
      <AppBar
        title="Notifications"
        onBack={goBackOrHome}
        actions={
          <Pressable accessibilityRole="button" testID="activities-clear" onPress={() => void state.deleteAllItems()} style={touchTarget}>
            <Text style={[styles.clear, { color: theme.colors.accentText, fontFamily: theme.textFontFamily }]}>CLEAR</Text>
          </Pressable>
        }
      />
      <ActivityStreamWrapper<ActivityEntry>
        pages={activityPagesOf(uid)}
        keyOf={(e) => e.id}
        actorOf={(e) => e.activity.userId}
        itemBuilder={(e) => <ActivityItems id={e.id} activity={e.activity} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  clear: { fontSize: 15, fontWeight: '700' },
});
