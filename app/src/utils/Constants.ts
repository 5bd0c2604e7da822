// The app's two themes. Colours are the brand's ARGB values written as CSS hex.
import type { TextStyle } from 'react-native';

export interface AppTheme {
  dark: boolean;
  /** The theme's own family (light: General Sans). */
  fontFamily: string | undefined;
  /** The family of body text; the root sets it to Lexend (see buildTheme). */
  textFontFamily: string | undefined;
  colors: {
    primary: string;
    background: string;
    secondary: string;
    surface: string;
    text: string;
    mutedText: string;
    icon: string;
    card: string;
    border: string;
    cursor: string;
    /** The accent as text or an icon on the page, a card or a sheet: a shade of it that reads at 4.5:1. */
    accentText: string;
    /** The accent behind white text (buttons, own chat bubbles): a shade of it that reads at 4.5:1. */
    accentFill: string;
    /** Warnings and destructive actions as text on the page or a card, at 4.5:1. */
    danger: string;
  };
  appBar: { backgroundColor: string; elevation: number; iconColor: string; titleStyle: TextStyle };
  bottomAppBar: { backgroundColor: string; elevation: number };
}

export class Constants {
  static readonly lightPrimary = '#F3F4F9';
  static readonly lightBG = '#F3F4F9';
  static readonly lightAccent = '#886EE4';
  static readonly darkPrimary = '#2B2B2B';
  static readonly darkBG = '#2B2B2B';
  static readonly darkAccent = '#886EE4';

  /** The accent darkened until white text on it, and it on the light page, reads at 4.5:1 (WCAG AA). */
  static readonly accentDeep = '#6547D0';
  /** The accent lightened to read at 4.5:1 on the dark page and on the account screens' night pictures. */
  static readonly accentLight = '#B3A3F2';
  /** What the account screens' pictures show while they load: their darkest purple. */
  static readonly nightBG = '#1B1433';

  /** The brand gradient of the main menu: top left to bottom right. */
  static readonly brandGradient = ['#00D5D6', '#26225B'] as const;
  static readonly activeGradient = ['#FF003E', '#612774'] as const;

  static readonly lightTheme: AppTheme = {
    dark: false,
    fontFamily: 'General Sans',
    textFontFamily: undefined,
    colors: {
      primary: Constants.lightPrimary,
      background: Constants.lightBG,
      secondary: Constants.lightAccent,
      surface: Constants.lightBG,
      text: '#000000',
      mutedText: '#616161',
      icon: '#000000',
      card: '#FFFFFF',
      border: '#E0E0E0',
      cursor: Constants.lightAccent,
      accentText: Constants.accentDeep,
      accentFill: Constants.accentDeep,
      danger: '#C62828',
    },
    appBar: {
      backgroundColor: Constants.lightBG,
      elevation: 0,
      iconColor: '#000000',
      titleStyle: { fontFamily: 'Nunito', fontSize: 20, fontWeight: 'bold', color: '#000000' },
    },
    bottomAppBar: { backgroundColor: Constants.lightBG, elevation: 0 },
  };

  static readonly darkTheme: AppTheme = {
    dark: true,
    fontFamily: undefined,
    textFontFamily: undefined,
    colors: {
      primary: Constants.darkPrimary,
      background: Constants.darkBG,
      secondary: Constants.darkAccent,
      surface: '#424242',
      text: '#FFFFFF',
      mutedText: '#BDBDBD',
      icon: '#FFFFFF',
      card: '#383838',
      border: '#4A4A4A',
      cursor: Constants.darkAccent,
      accentText: Constants.accentLight,
      accentFill: Constants.accentDeep,
      danger: '#FF8A80',
    },
    appBar: {
      backgroundColor: Constants.darkBG,
      elevation: 0,
      iconColor: '#FFFFFF',
      titleStyle: { fontFamily: 'Nunito', fontSize: 20, fontWeight: 'bold', color: '#FFFFFF' },
    },
    bottomAppBar: { backgroundColor: Constants.darkBG, elevation: 0 },
  };
}
