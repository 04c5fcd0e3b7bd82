// Puts a text on the system clipboard. A refusal (the browser without
// permission) is only logged: the screens have already said "copied", and a
// failed copy must not break what follows it.
import * as Clipboard from 'expo-clipboard';
import { errorKind } from '@/platform/crashReporter';

export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch (e) {
    console.log('复制失败', errorKind(e));
  }
}
