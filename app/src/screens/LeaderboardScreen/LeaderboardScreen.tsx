// Jigsaw players ranked by solves: medals for the first three, place numbers after.
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { CircularProgress } from '@/components/circularProgress';
import { LeaderboardScreenState } from '@/screens/LeaderboardScreen/LeaderboardScreenState';
import type { LeaderboardEntry } from '@/services/JigsawService';
import { goBackOrHome } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { useScreenState } from '@/utils/useNotifier';

const MEDALS: readonly { text: string; colour: string }[] = [
  { text: '🥇', colour: '#FFC107' },
  { text: '🥈', colour: '#9E9E9E' },
  { text: '🥉', colour: '#795548' },
];
const PLACE_COLOUR = '#455A64';
const LIGHT_GREY = '#EEEEEE';

function LeaderboardRow({ entry, index }: { entry: LeaderboardEntry; index: number }) {
  const medal = MEDALS[index];
  const theme = useAppTheme();
  const font = { fontFamily: theme.textFontFamily };
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.card }]} testID="leaderboard-entry">
      <View style={[styles.badge, { backgroundColor: medal?.colour ?? PLACE_COLOUR }]}>
        <Text style={medal ? styles.medal : styles.place} testID="leaderboard-badge">
          {medal?.text ?? String(index + 1)}
        </Text>
      </View>
      <View style={styles.text}>
        <Text style={[styles.name, font, { color: theme.colors.text }]} testID="leaderboard-name">
          {entry.username}
        </Text>
        <Text style={[styles.solves, font, { color: theme.colors.mutedText }]} testID="leaderboard-solves">
          {entry.solveCount} Solves
        </Text>
      </View>
    </View>
  );
}

export function LeaderboardScreen() {
  const state = useScreenState(() => new LeaderboardScreenState());
  const theme = useAppTheme();
  useEffect(() => {
    state.initState();
  }, [state]);
  return (
    <View style={[styles.page, { backgroundColor: theme.dark ? theme.colors.background : LIGHT_GREY }]} testID="leaderboard-screen">
      <AppBar title="Leaderboard" onBack={goBackOrHome} />
      <View style={styles.body}>
        {state.errorMessage !== null ? (
          <Text style={[styles.error, { color: theme.colors.danger, fontFamily: theme.textFontFamily }]}>{state.errorMessage}</Text>
        ) : state.entries.length > 0 ? (
          <FlatList
            style={styles.list}
            data={state.entries}
            keyExtractor={(e) => e.id}
            renderItem={({ item, index }) => <LeaderboardRow entry={item} index={index} />}
          />
        ) : (
          <CircularProgress />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { alignSelf: 'stretch' },
  error: { textAlign: 'center', fontSize: 16, paddingHorizontal: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    elevation: 2,
  },
  badge: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  medal: { fontSize: 24 },
  place: { fontSize: 18, color: '#FFFFFF', fontWeight: 'bold' },
  text: { marginLeft: 16 },
  name: { fontSize: 16, fontWeight: 'bold' },
  solves: { fontSize: 14 },
});
