// The one way the consult screens open the file chooser: its direct route,
// with the choice itself as the arguments. What the chooser closes with
// (false, nothing, a map) means nothing here and must never break the opener.
import type { AppNavigator } from '@/ui/navigation/navigator';
import { direct } from '@/ui/navigation/registry';
import type { ConsultingChoice } from '@/view/File/SubmitFileState';

export type { ConsultingChoice };

/** The master the topic popup is for, as the list row or the master page knows him. */
export interface TopicMaster {
  id: unknown;
  flag: unknown;
  /** true: voice, false: video. */
  jude: boolean;
  name: unknown;
  img: unknown;
}

/** Opens the topic popup; the view hands it to the state, so the state imports no view. */
export type TopicOpener = (master: TopicMaster) => void;

export function openChooser(navigator: AppNavigator, choice: ConsultingChoice): void {
  navigator.push(direct.SubmitFile, choice).then(
    () => undefined,
    () => undefined,
  );
}
