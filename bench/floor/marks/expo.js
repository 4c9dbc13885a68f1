// Runs once expo's start-up modules (what the app's entry point imports) have been set up.
import { registerRootComponent } from 'expo';

performance.mark('floor:expo');
export { registerRootComponent };
