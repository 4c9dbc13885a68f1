// Runs once react-native-web's parts the floor app uses have been set up.
import { Image, StyleSheet, View } from 'react-native';

performance.mark('floor:react-native-web');
export { Image, StyleSheet, View };
