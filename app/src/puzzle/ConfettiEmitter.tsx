// Confetti from one point, in all directions: while the controller plays, each frame emits a burst with
// the emission frequency's chance; pieces fall under gravity until they leave the screen.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ConfettiController } from '@/puzzle/ConfettiController';
import { useNotifier } from '@/utils/useNotifier';

const COLOURS = ['#F44336', '#2196F3', '#4CAF50', '#FFEB3B', '#9C27B0', '#FF9800', '#E91E63'];

interface Piece {
  x: number;
  y: number;
  vx: number;
  vy: number;
  spin: number;
  angle: number;
  colour: string;
  size: number;
}

export function ConfettiEmitter({
  controller,
  particlesPerEmission = 15,
  emissionFrequency = 0.1,
  gravity = 0.05,
}: {
  controller: ConfettiController;
  particlesPerEmission?: number;
  emissionFrequency?: number;
  gravity?: number;
}) {
  useNotifier(controller);
  const { height } = useWindowDimensions();
  const pieces = useRef<Piece[]>([]);
  const [, setFrame] = useState(0);
  const playing = useRef(false);
  playing.current = controller.playing;

  useEffect(() => {
    if (controller.plays === 0) return;
    let frame: number | null = null;
    const step = () => {
      if (playing.current && Math.random() < emissionFrequency) {
        for (let i = 0; i < particlesPerEmission; i++) {
          const direction = Math.random() * Math.PI * 2;
          const speed = 2 + Math.random() * 6;
          pieces.current.push({
            x: 0,
            y: 0,
            vx: Math.cos(direction) * speed,
            vy: Math.sin(direction) * speed,
            spin: (Math.random() - 0.5) * 20,
            angle: Math.random() * 360,
            colour: COLOURS[Math.floor(Math.random() * COLOURS.length)],
            size: 6 + Math.random() * 6,
          });
        }
      }
      // Gravity as a share of the screen per frame², like the emitter it imitates.
      const g = gravity * height * 0.01;
      for (const p of pieces.current) {
        p.vy += g;
        p.vx *= 0.99;
        p.x += p.vx;
        p.y += p.vy;
        p.angle += p.spin;
      }
      pieces.current = pieces.current.filter((p) => p.y < height + 20);
      setFrame((n) => n + 1);
      frame = playing.current || pieces.current.length > 0 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // A new play restarts the loop; pieces already flying carry on.
  }, [controller.plays, emissionFrequency, gravity, height, particlesPerEmission]);

  if (pieces.current.length === 0 && !controller.playing) return null;
  return (
    <View pointerEvents="none" style={styles.origin} testID={controller.playing ? 'confetti' : undefined}>
      {pieces.current.map((p, i) => (
        <View
          key={i}
          style={{
            position: 'absolute',
            left: p.x,
            top: p.y,
            width: p.size,
            height: p.size * 0.6,
            backgroundColor: p.colour,
            transform: [{ rotate: `${p.angle}deg` }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  origin: { position: 'absolute', top: 0, left: '50%', width: 0, height: 0, overflow: 'visible' },
});
