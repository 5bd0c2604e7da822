/**
 * Calls `onBack` when the system back action happens (Android's back button or gesture); returning true
 * says it was handled and stops the usual leaving of the screen. Returns the removal.
 */
export declare function addSystemBackListener(onBack: () => boolean): () => void;
