/** Whether React Native's `Animated` runs on the native thread here (`useNativeDriver`); the web has no such thread. */
export declare const nativeDriver: boolean;
