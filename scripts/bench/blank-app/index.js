// Baselines for the start-up and scrolling benchmarks, built with the same Expo toolchain as the app:
// "/" draws one line of text; "/?list=<json array of picture addresses>" a plain FlatList of picture cards.
import { registerRootComponent } from 'expo';
import { FlatList, Image, Text, View } from 'react-native';

function pictures() {
  if (typeof location === 'undefined') return null;
  const raw = new URLSearchParams(location.search).get('list');
  return raw ? JSON.parse(raw) : null;
}

function Card({ uri }) {
  return (
    <View style={{ margin: 12, borderRadius: 12, backgroundColor: '#FFFFFF', overflow: 'hidden' }}>
      <Text style={{ padding: 12, fontWeight: '600' }}>A post</Text>
      <Image source={{ uri }} style={{ width: '100%', aspectRatio: 1 }} testID="baseline-picture" />
      <Text style={{ padding: 12 }}>A caption under the picture</Text>
    </View>
  );
}

function App() {
  const list = pictures();
  if (!list) return <Text testID="baseline-text">Vexa</Text>;
  return <FlatList testID="baseline-list" data={list} keyExtractor={(u, i) => `${i}`} renderItem={({ item }) => <Card uri={item} />} />;
}

registerRootComponent(App);
