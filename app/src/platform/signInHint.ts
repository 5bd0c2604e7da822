/**
 * Whether the last run ended with somebody signed in, kept by the app beside the sign-in itself so the
 * start can fetch the signed-in bundle while the stored sign-in is still being restored. Only a hint:
 * a wrong one costs a download or a moment, never a wrong screen.
 */
export declare function readSignInHint(): boolean;
export declare function writeSignInHint(signedIn: boolean): void;
