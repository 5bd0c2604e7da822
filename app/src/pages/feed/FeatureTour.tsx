// A step-by-step tour over parts of the screen: everything but the target is dimmed, and a white
// bubble next to it explains it. A tap anywhere moves on; after the last step the tour closes.
import { type RefObject, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

export interface TourStep {
  target: RefObject<View | null>;
  title: string;
  description: string;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const DIM = 'rgba(0, 0, 0, 0.75)';
const PAD = 6;
const BUBBLE_WIDTH = 260;

function measure(target: RefObject<View | null>): Promise<Rect | null> {
  return new Promise((resolve) => {
    const node = target.current;
    if (!node) return resolve(null);
    node.measureInWindow((x, y, width, height) => resolve(width > 0 && height > 0 ? { x, y, width, height } : null));
  });
}

export function FeatureTour({ steps, running, onFinish }: { steps: readonly TourStep[]; running: boolean; onFinish: () => void }) {
  const [index, setIndex] = useState(0);
  const [rect, setRect] = useState<Rect | null>(null);
  const window = useWindowDimensions();

  useEffect(() => {
    if (running) setIndex(0);
  }, [running]);

  // Find the current step's target; a step whose target is not on screen is passed over.
  useEffect(() => {
    if (!running) return;
    let live = true;
    setRect(null);
    if (index >= steps.length) {
      onFinish();
      return;
    }
    void measure(steps[index].target).then((r) => {
      if (!live) return;
      if (r) setRect(r);
      else setIndex((i) => i + 1);
    });
    return () => {
      live = false;
    };
    // onFinish is the caller's; a new function for it must not restart the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running, index, steps]);

  if (!running || !rect || index >= steps.length) return null;
  const step = steps[index];
  const hole = { x: rect.x - PAD, y: rect.y - PAD, width: rect.width + 2 * PAD, height: rect.height + 2 * PAD };
  const below = hole.y + hole.height / 2 < window.height / 2;
  const left = Math.max(8, Math.min(window.width - BUBBLE_WIDTH - 8, hole.x + hole.width / 2 - BUBBLE_WIDTH / 2));
  const bubblePlace = below ? { top: hole.y + hole.height + 10 } : { bottom: window.height - hole.y + 10 };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => setIndex((i) => i + 1)}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => setIndex((i) => i + 1)} testID="feature-tour" accessibilityLabel="Next tip">
        <View style={[styles.dim, { left: 0, top: 0, right: 0, height: Math.max(0, hole.y) }]} />
        <View style={[styles.dim, { left: 0, top: hole.y + hole.height, right: 0, bottom: 0 }]} />
        <View style={[styles.dim, { left: 0, top: hole.y, width: Math.max(0, hole.x), height: hole.height }]} />
        <View style={[styles.dim, { left: hole.x + hole.width, top: hole.y, right: 0, height: hole.height }]} />
        <View style={[styles.bubble, bubblePlace, { left }]} testID={`feature-tour-step-${index + 1}`}>
          <Text style={styles.title}>{step.title}</Text>
          <Text style={styles.description}>{step.description}</Text>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: DIM },
  bubble: { position: 'absolute', width: BUBBLE_WIDTH, backgroundColor: '#FFFFFF', borderRadius: 10, padding: 12 },
  title: { color: '#000000', fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  description: { color: '#000000', fontSize: 14 },
});
