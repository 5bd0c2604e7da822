import type { SliderProps } from '@react-native-community/slider';

/**
 * What a slider needs beside the community one to be moved from the keyboard: on the web the arrow,
 * Page Up/Down and Home/End keys; nothing on the phone, where the screen reader's adjust gestures do it.
 */
export declare function sliderKeys(props: SliderProps): Record<string, unknown>;
