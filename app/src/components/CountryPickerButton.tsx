import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { type Country, CountryPicker } from '@/components/CountryPicker';
import { useAppTheme } from '@/utils/theme';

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
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={country ? `Country: ${country}` : 'Country'}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={styles.button}
        testID="country-button"
      >
        <MaterialIcons name="public" size={22} color={theme.colors.secondary} />
        <Text style={[styles.label, { color: country ? '#000000' : '#9E9E9E' }]} numberOfLines={1}>
          {country ?? 'Country'}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color="#9E9E9E" />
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
    backgroundColor: '#FFFFFF',
    borderRadius: 40,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginVertical: 6,
  },
  label: { flex: 1, fontSize: 16 },
});
