// The app's font families, bundled from npm font packages. General Sans has no open-licence release,
// so its nearest open relative, Inter, is registered under that name.
import { Inter_400Regular, Inter_600SemiBold } from '@expo-google-fonts/inter';
import { Lexend_400Regular, Lexend_700Bold } from '@expo-google-fonts/lexend';
import { Nunito_400Regular, Nunito_700Bold } from '@expo-google-fonts/nunito';
import { NunitoSans_400Regular, NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans';
import { Ubuntu_400Regular, Ubuntu_700Bold } from '@expo-google-fonts/ubuntu';

export const appFonts = {
  Lexend: Lexend_400Regular,
  'Lexend-Bold': Lexend_700Bold,
  'General Sans': Inter_400Regular,
  'General Sans-SemiBold': Inter_600SemiBold,
  Nunito: Nunito_400Regular,
  'Nunito-Bold': Nunito_700Bold,
  'Nunito Sans': NunitoSans_400Regular,
  'Nunito Sans-Bold': NunitoSans_700Bold,
  Ubuntu: Ubuntu_400Regular,
  'Ubuntu-Bold': Ubuntu_700Bold,
};
