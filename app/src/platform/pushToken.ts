/**
 * This device's push token, or null when there is none. Throws when permission is refused or the
 * platform cannot give one.
 */
export declare function getPushToken(): Promise<string | null>;

/** Calls `listener` with the new token whenever the platform replaces this device's token; returns its removal. */
export declare function onPushTokenRefresh(listener: (token: string) => void): () => void;
