import { StyleSheet } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

interface EditorStroke {
  /** SVG path data in picture pixels. */
  d: string;
  color: string;
  width: number;
}

interface EditorLabel {
  text: string;
  x: number;
  y: number;
  size: number;
  color: string;
  bold: boolean;
}

/** The brush strokes, texts and emoji over the picture being edited, drawn in picture pixels. */
export function EditorMarks({
  width,
  height,
  pictureWidth,
  pictureHeight,
  strokes,
  labels,
}: {
  width: number;
  height: number;
  pictureWidth: number;
  pictureHeight: number;
  strokes: EditorStroke[];
  labels: EditorLabel[];
}) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${pictureWidth} ${pictureHeight}`}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    >
      {strokes.map((s, i) => (
        <Path key={i} d={s.d} stroke={s.color} strokeWidth={s.width} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      ))}
      {labels.map((l, i) => (
        <SvgText
          key={i}
          x={l.x}
          y={l.y}
          fontSize={l.size}
          fontWeight={l.bold ? 'bold' : 'normal'}
          fill={l.color}
          textAnchor="middle"
          alignmentBaseline="central"
        >
          {l.text}
        </SvgText>
      ))}
    </Svg>
  );
}
