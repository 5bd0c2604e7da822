// Everything past the sign-in form: the root navigator with the screens of a signed-in user, the
// sign-up and e-mail verification screens, and the data layer (Firestore, Storage) they share. It is
// one bundle on purpose: the bundler moves any module that two lazily loaded bundles share into the
// start bundle, so splitting this by screen would put the database client back into the sign-in
// screen's download. The start bundle reaches this module only through utils/loadFullApp.
export { AppNavigator } from '@/AppNavigator';
export * as editProfileDeps from '@/screens/EditProfile/editProfileDeps';
export { backend } from '@/services/backend';
export { assertHandleFree } from '@/services/handleDoc';
export { closeAllLive, openLiveCount } from '@/services/liveQuery';
export { waitForWrites } from '@/services/pendingWrites';
export { saveUserDocuments } from '@/services/userDocuments';
export { PushNotificationHost } from '@/views/PushNotificationHost';
export { TermsPromptHost } from '@/views/TermsPromptHost';
