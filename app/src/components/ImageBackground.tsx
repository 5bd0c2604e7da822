import { type ReactNode, useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { Constants } from '@/utils/Constants';

export const BACKGROUND_PICTURES: readonly ImageSourcePropType[] = [
  require('../../assets/background/1.png'),
  require('../../assets/background/2.png'),
  require('../../assets/background/3.png'),
  require('../../assets/background/4.png'),
  require('../../assets/background/5.png'),
  require('../../assets/background/6.png'),
  require('../../assets/background/7.png'),
];

const FRAME_MS = 500;

/** The account screens' backdrop: the seven pictures in turn, one every half second, round and round. */
export function ImageBackground({ children }: { children?: ReactNode }) {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i + 1) % BACKGROUND_PICTURES.length), FRAME_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.fill}>
      <Image
        source={BACKGROUND_PICTURES[index]}
        resizeMode="cover"
        style={styles.picture}
        testID={`background-picture-${index + 1}`}
        // Decorative only.
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The pictures' own darkness behind them, so the light text on them reads before they load too.
  fill: { flex: 1, backgroundColor: Constants.nightBG },
  // An explicit size: a bundled picture otherwise keeps its own 720×1280 and widens the page.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
