import CommunitySlider, { type SliderProps } from '@react-native-community/slider';

/** The community slider as a plain function component, so it can be loaded lazily by name. */
export function Slider(props: SliderProps) {
  return <CommunitySlider {...props} />;
}
