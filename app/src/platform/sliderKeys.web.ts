import type { SliderProps } from '@react-native-community/slider';

// The community slider on the web answers pointers only. Keys move it as a native range input moves:
// a step per arrow, ten per page key, to either end with Home and End.
export function sliderKeys(props: SliderProps): Record<string, unknown> {
  const { minimumValue = 0, maximumValue = 1, step = 0, value = minimumValue, disabled, onValueChange, onSlidingComplete } = props;
  if (disabled) return {};
  const unit = step > 0 ? step : (maximumValue - minimumValue) / 100;
  const moves: Record<string, (v: number) => number> = {
    ArrowRight: (v) => v + unit,
    ArrowUp: (v) => v + unit,
    ArrowLeft: (v) => v - unit,
    ArrowDown: (v) => v - unit,
    PageUp: (v) => v + 10 * unit,
    PageDown: (v) => v - 10 * unit,
    Home: () => minimumValue,
    End: () => maximumValue,
  };
  return {
    focusable: true,
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      const move = moves[e.key];
      if (!move) return;
      e.preventDefault();
      // On the step's grid from the minimum, within the bounds.
      const moved = step > 0 ? minimumValue + Math.round((move(value) - minimumValue) / step) * step : move(value);
      const next = Math.min(maximumValue, Math.max(minimumValue, Number(moved.toFixed(10))));
      if (next === value) return;
      onValueChange?.(next);
      onSlidingComplete?.(next);
    },
  };
}
