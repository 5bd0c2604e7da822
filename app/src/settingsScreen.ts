// The settings screen (theme, the two documents, sign-out, account deletion) as its own lazily loaded
// bundle (see utils/loadSettingsScreen); it reaches the account service through loadFullApp() when used.
export { Setting } from '@/screens/Setting/Setting';
