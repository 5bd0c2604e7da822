import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A small yellow coin. */
export function CoinIcon({ size }: { size: number }) {
  return <MaterialIcons name="toll" size={size} color="#F9C21A" accessibilityLabel="coins" />;
}
