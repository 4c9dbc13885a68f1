/**
 * What an address with something else than an id in place of one opens
 * ("/illusts/0x10", "/users/abc/follows"): the page says the address is
 * wrong, with a way home, and asks the service nothing. Pages opened from inside the app always
 * carry an id; only a typed or shared address gets here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { TextZhWrongAddressPage as T } from '../data/texts';
import { NotFoundBox } from '../component/statusBoxes';
import { VappBar } from '../component/VappBar';
import { themedStyles } from '../platform/colorScheme';

/** Whether a route's id came from an address that held one: decimal digits, no more than a double holds exactly. */
export function isAddressId(id: unknown): boolean {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

/**
 * An id as an address writes it: decimal digits only. Anything else ("0x10",
 * "1e3", "-1", " 7", "abc") is no id and reads as NaN, which `isAddressId` refuses.
 */
export function parseAddressId(text: string): number {
  return /^\d{1,16}$/.test(text) ? Number(text) : Number.NaN;
}

export function WrongAddressPage() {
  const styles = useStyles();
  return (
    <View testID="wrong-address-page" style={styles.root}>
      <VappBar mode="default" title="" />
      <View style={styles.fill}>
        <NotFoundBox testID="wrong-address" line={T.wrongAddress} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: c.surface },
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
