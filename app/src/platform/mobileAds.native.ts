// Native builds start the AdMob client here once the ads library is part of the build.
export async function initializeMobileAds(): Promise<void> {}
