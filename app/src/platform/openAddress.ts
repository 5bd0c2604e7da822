/** Opens a web address (the privacy policy, the terms of use) outside the app; throws when it cannot. */
export declare function openAddress(url: string): Promise<void>;
