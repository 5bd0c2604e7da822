export const nativeDriver = false;
