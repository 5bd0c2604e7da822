import type { SliderProps } from '@react-native-community/slider';

export function sliderKeys(_props: SliderProps): Record<string, unknown> {
  return {};
}
