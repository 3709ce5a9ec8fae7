import { StyleSheet, View } from 'react-native';

import { Text } from './Text';
import type { TextRole } from './textStyles';

/**
 * The places an e-mail address may go onto a second line: after its "@", and after each dot of
 * its domain. The pieces, put back together, are the address itself.
 */
export function addressPieces(address: string): string[] {
  const at = address.indexOf('@');
  if (at < 0) return address === '' ? [] : [address];
  const labels = address.slice(at + 1).split('.');
  const domain = labels.map((label, index) => (index < labels.length - 1 ? `${label}.` : label));
  return [address.slice(0, at + 1), ...domain.filter((piece) => piece !== '')];
}

/**
 * An e-mail address at its text size, whatever its length: where it does not fit on one line it
 * wraps after its "@" or a dot of its domain (the line decides where), never inside a name.
 */
export function AddressText({ address, preset, testID }: { address: string; preset: TextRole; testID?: string }) {
  return (
    <View style={looks.row} testID={testID}>
      {addressPieces(address).map((piece, index) => (
        <Text key={index} preset={preset} style={looks.piece}>
          {piece}
        </Text>
      ))}
    </View>
  );
}

const looks = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  // A piece wider than the whole line still wraps inside itself rather than run off it.
  piece: { flexShrink: 1 },
});
