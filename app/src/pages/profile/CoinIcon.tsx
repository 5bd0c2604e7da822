import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A small yellow coin. */
export function CoinIcon({ size }: { size: number }) {
  return <MaterialCommunityIcons name="circle-multiple" size={size} color="#F9C21A" accessibilityLabel="coins" />;
}
