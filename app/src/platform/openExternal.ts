/**
 * Opens a web address beside the app, never in its place: a new tab on the web, the in-app browser on
 * the phone. Rejects when it cannot be opened.
 */
export declare function openExternal(url: string): Promise<void>;
