// The app's one analytics client; events go out as the signed-in user.
import { createAnalytics } from '@/services/analytics';
import { firebaseApp } from '@/services/firebase';
import { session } from '@/services/session';
import { appConfig } from '@/utils/config';

export const analytics = createAnalytics(appConfig(), firebaseApp, () => session.idToken());
