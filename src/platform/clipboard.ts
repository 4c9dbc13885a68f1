/**
 * The clipboard (expo-clipboard on Android, iOS and the web alike: on the web
 * it uses the browser's asynchronous clipboard, which needs the user's tap
 * that starts the copy, and every copy here starts from one).
 */
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
