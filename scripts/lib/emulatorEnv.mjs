/** The environment by which Firebase clients and tools find one run's emulators. */
export function emulatorEnv(ports, projectId) {
  return {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
    VEXA_FIREBASE_PROJECT_ID: projectId,
    GCLOUD_PROJECT: projectId,
    // Google's auth library would otherwise probe the cloud metadata server, which is not on loopback.
    METADATA_SERVER_DETECTION: 'none',
  };
}
