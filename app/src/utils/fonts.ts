// The app's font families, bundled from npm font packages, one file per weight in use (importing a
// package's index would ship every weight it has). General Sans has no open-licence release, so its
// nearest open relative, Inter, is registered under that name.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Lexend_400Regular } from '@expo-google-fonts/lexend/400Regular';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { Ubuntu_400Regular } from '@expo-google-fonts/ubuntu/400Regular';

export const appFonts = {
  Lexend: Lexend_400Regular,
  'General Sans': Inter_400Regular,
  Nunito: Nunito_400Regular,
  'Nunito-Bold': Nunito_700Bold,
  'Nunito Sans-Bold': NunitoSans_700Bold,
  Ubuntu: Ubuntu_400Regular,
};
