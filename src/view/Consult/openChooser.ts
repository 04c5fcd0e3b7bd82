// The one way the consult screens open the file chooser: its direct route,
// with the choice itself as the arguments. What the chooser closes with
// (false, nothing, a map) means nothing here and must never break the opener.
import type { AppNavigator } from '@/ui/navigation/navigator';
import { direct } from '@/router';
import type { ConsultingChoice } from '@/view/File/SubmitFileState';

export type { ConsultingChoice };

export function openChooser(navigator: AppNavigator, choice: ConsultingChoice): void {
  navigator.push(direct.SubmitFile, choice).then(
    () => undefined,
    () => undefined,
  );
}
