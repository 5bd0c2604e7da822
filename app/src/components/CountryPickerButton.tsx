import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type Country, CountryPicker } from '@/components/CountryPicker';
import { Constants } from '@/utils/Constants';
import { useAppTheme } from '@/utils/theme';

// A grey that reads at 4.5:1 on the white pill.
const GREY = '#616161';

/** The sign-up form's country button: a wide white pill that opens the country list. */
export function CountryPickerButton({
  country,
  enabled,
  onSelect,
}: {
  country: string | null;
  enabled: boolean;
  onSelect: (country: Country) => void;
}) {
  const [open, setOpen] = useState(false);
  const theme = useAppTheme();
  // White with black and grey in the light theme; the fields' own card colours in the dark one.
  const colours = theme.dark
    ? { pill: theme.colors.card, text: theme.colors.text, grey: theme.colors.mutedText, icon: theme.colors.accentText }
    : { pill: '#FFFFFF', text: '#000000', grey: GREY, icon: Constants.accentDeep };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={country ? `Country: ${country}` : 'Country'}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[styles.button, { backgroundColor: colours.pill }]}
        testID="country-button"
      >
        <MaterialIcons name="public" size={22} color={colours.icon} />
        <Text style={[styles.label, { color: country ? colours.text : colours.grey, fontFamily: theme.textFontFamily }]} numberOfLines={1}>
          {country ?? 'Country'}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colours.grey} />
      </Pressable>
      <CountryPicker
        visible={open}
        onClose={() => setOpen(false)}
        onSelect={(picked) => {
          setOpen(false);
          onSelect(picked);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 40,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginVertical: 6,
  },
  label: { flex: 1, fontSize: 16 },
});
