/**
 * This device's push token, or null when there is none. Throws when permission is refused or the
 * platform cannot give one.
 */
export declare function getPushToken(): Promise<string | null>;
