// The web build has no AdMob: its ad slots use the house-ad stand-in, which needs no start-up.
export async function initializeMobileAds(): Promise<void> {}
