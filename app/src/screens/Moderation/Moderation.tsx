import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { circularProgress } from '@/components/circularProgress';
import { ModerationCase } from '@/screens/Moderation/ModerationCase';
import { ModerationState } from '@/screens/Moderation/ModerationState';
import { useLiveRecords } from '@/services/liveQuery';
import { goBack } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useScreenState } from '@/utils/useNotifier';

/** The moderators' queue: the open report cases, most reported first, live. */
export function Moderation() {
  const theme = useAppTheme();
  const state = useScreenState(() => new ModerationState());
  const live = useLiveRecords(state.cases);
  // "Load more" asks for a longer query: the shorter one's cases stay on screen until it answers.
  const last = useRef(live.records);
  if (!live.loading) last.current = live.records;
  const records = live.loading ? last.current : live.records;
  const { loading, error } = live;
  useEffect(() => {
    if (error) state.readFailed(error);
  }, [error, state]);
  const cases = state.visible(records);
  const text = { color: theme.colors.text, fontFamily: theme.textFontFamily };

  let body;
  if (loading && records.length === 0) body = <View style={styles.centre}>{circularProgress()}</View>;
  else if (error && records.length === 0)
    body = <Text style={[styles.centreText, { color: theme.colors.danger }]}>Could not load the reports.</Text>;
  else if (cases.length === 0) body = <Text style={[styles.centreText, text]}>No open reports</Text>;
  else {
    body = (
      <FlatList
        testID="moderation-list"
        data={cases}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => <ModerationCase item={item} state={state} />}
        ListFooterComponent={
          state.canLoadMore(records.length) ? (
            <Pressable accessibilityRole="button" onPress={() => state.loadMore()} style={styles.more}>
              <Text style={[styles.moreText, { color: theme.colors.accentText, fontFamily: theme.textFontFamily }]}>Load more</Text>
            </Pressable>
          ) : null
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="moderation-screen">
      <View style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={touchTarget}>
          <MaterialIcons name="arrow-back" size={24} color={theme.appBar.iconColor} />
        </Pressable>
        <Text accessibilityRole="header" style={[theme.appBar.titleStyle, styles.title]}>
          Moderation
        </Text>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { marginLeft: 24 },
  centre: { flex: 1 },
  centreText: { textAlign: 'center', paddingTop: 120, fontSize: 16 },
  more: { alignItems: 'center', paddingVertical: 16 },
  moreText: { fontWeight: '700', fontSize: 15 },
});
