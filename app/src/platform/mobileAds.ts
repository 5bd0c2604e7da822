/** Starts the ad client's initialisation. */
export declare function initializeMobileAds(): Promise<void>;
