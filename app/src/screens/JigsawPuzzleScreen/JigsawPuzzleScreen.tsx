// A posted picture as a timed jigsaw game, with the player's stored progress, confetti on each solve and
// the screen's banner and full-screen ads.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CircularProgress } from '@/components/circularProgress';
import { lazyScreen } from '@/components/lazyScreen';
import { LazySlider as Slider } from '@/components/LazySlider';
import { BannerAdView } from '@/platform/bannerAds';
import { InterstitialAdHost } from '@/platform/interstitialAds';
import { ConfettiEmitter } from '@/puzzle/ConfettiEmitter';
import { TRAY_HEIGHT } from '@/puzzle/trayLayout';
import { JigsawPuzzleScreenState, TIP } from '@/screens/JigsawPuzzleScreen/JigsawPuzzleScreenState';
import { formatDuration } from '@/utils/formatDuration';
import { loadDrawingParts } from '@/utils/loadDrawingParts';
import { goBack, type RootStackParamList } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { useScreenState } from '@/utils/useNotifier';

const logo = require('../../../assets/logo/vexa-dark.png');

// The board is drawn with the svg bundle; a spinner holds its place until that is there.
const JigsawPuzzle = lazyScreen(loadDrawingParts, 'JigsawPuzzle', ({ side }) => (
  <View style={[styles.boardPlace, { height: 16 + side + TRAY_HEIGHT }]}>
    <CircularProgress />
  </View>
));

export function JigsawPuzzleScreen({ route }: NativeStackScreenProps<RootStackParamList, 'JigsawPuzzleScreen'>) {
  const state = useScreenState(() => new JigsawPuzzleScreenState(route.params.imageUrl));
  const font = { fontFamily: useAppTheme().textFontFamily };
  useEffect(() => {
    state.initState();
  }, [state]);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The puzzle (gap, board and tray) takes at most 60 % of the screen's height.
  const side = Math.max(120, Math.min(width - 32, height * 0.6 - 16 - TRAY_HEIGHT));

  return (
    <View style={styles.page} testID="jigsaw-screen">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={[touchTarget, styles.back]}>
          <MaterialIcons name="arrow-back" size={24} color="#000000" />
        </Pressable>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Vexa" />
      </View>
      <ScrollView contentContainerStyle={styles.column} scrollEnabled={!state.isPlaying}>
        {!state.isImageLoaded || !state.picture ? (
          <View style={styles.loading} testID="jigsaw-loading">
            <CircularProgress />
            <Text style={styles.sentence}>{state.currentSentence}</Text>
          </View>
        ) : (
          <>
            {!state.isPlaying ? (
              <>
                <View style={styles.buttons}>
                  <Pressable accessibilityRole="button" onPress={() => state.startGame()} style={styles.button}>
                    <Text style={[styles.buttonText, font]}>Start Game</Text>
                  </Pressable>
                  <Pressable accessibilityRole="button" onPress={() => state.openLeaderboard()} style={styles.button}>
                    <Text style={[styles.buttonText, font]}>Leaderboard</Text>
                  </Pressable>
                </View>
                <View style={styles.sliderRow}>
                  <Text style={styles.text}>Grid Size: {state.gridSize}</Text>
                  <Slider
                    testID="jigsaw-grid-size"
                    accessibilityLabel="Grid Size"
                    aria-valuemin={3}
                    aria-valuemax={Math.max(3, state.maxGridSize)}
                    aria-valuenow={state.gridSize}
                    style={styles.slider}
                    minimumValue={3}
                    maximumValue={Math.max(3, state.maxGridSize)}
                    step={1}
                    value={state.gridSize}
                    onValueChange={(v) => state.setGridSize(v)}
                  />
                </View>
              </>
            ) : null}
            {state.bannerAd ? (
              <BannerAdView ad={state.bannerAd} visible={state.bannerDelayPassed && !state.isPlaying && state.isBannerLoaded} />
            ) : null}
            {state.isPlaying ? (
              <Text style={[styles.text, styles.centred]} testID="jigsaw-clock">
                {formatDuration(state.elapsed)}
              </Text>
            ) : null}
            <JigsawPuzzle
              gridSize={state.gridSize}
              imageUri={state.picture.uri}
              puzzleKey={state.puzzleKey}
              side={side}
              onFinished={() => state.onPuzzleFinished()}
            />
            <Text style={[styles.text, styles.centred]} testID="jigsaw-solves">
              Solves: {state.solveCount} | Grid Size: {state.gridSize}
            </Text>
            {state.showTip ? <Text style={[styles.tip, styles.centred]}>{TIP}</Text> : null}
          </>
        )}
      </ScrollView>
      {state.showNextButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next puzzle"
          testID="jigsaw-next"
          onPress={() => void state.loadNewPuzzle()}
          style={[styles.next, { bottom: 16 + insets.bottom }]}
        >
          <MaterialIcons name="arrow-forward" size={24} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <ConfettiEmitter controller={state.confettiController} />
      <InterstitialAdHost />
    </View>
  );
}

const styles = StyleSheet.create({
  boardPlace: { alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 8 },
  back: { padding: 8 },
  logo: { height: 40, width: 120, marginLeft: 8 },
  column: { paddingBottom: 96, alignItems: 'stretch' },
  loading: { alignItems: 'center', justifyContent: 'center', paddingTop: 120 },
  sentence: { marginTop: 16, fontSize: 16, color: '#000000' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 16 },
  button: { backgroundColor: '#000000', borderRadius: 24, paddingHorizontal: 20, minHeight: 48, justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  slider: { flex: 1, marginLeft: 8, height: 48 },
  text: { fontSize: 16, color: '#000000' },
  centred: { textAlign: 'center', alignSelf: 'center', marginVertical: 4 },
  tip: { fontSize: 14, color: '#616161', paddingHorizontal: 16 },
  next: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
