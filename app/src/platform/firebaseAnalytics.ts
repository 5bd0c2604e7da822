import type { FirebaseApp } from 'firebase/app';

import type { AppAnalytics } from '@/services/analytics';

/** Google Analytics for Firebase on a real project. */
export declare function firebaseAnalytics(app: FirebaseApp): AppAnalytics;
