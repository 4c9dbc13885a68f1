// Runs once react-dom (as react-native-web uses it) has been set up.
import 'react-dom/client';

performance.mark('floor:react-dom');
