import CommunitySlider, { type SliderProps } from '@react-native-community/slider';

import { sliderKeys } from '@/platform/sliderKeys';

/** The community slider as a plain function component, so it can be loaded lazily by name; on the web the keys move it too. */
export function Slider(props: SliderProps) {
  return <CommunitySlider {...props} {...sliderKeys(props)} />;
}
