// The one page of the three birth-data forms (FileFormPage draws it) with
// the back key's leave dialog, and the row pieces the form screens hand in.
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { FileFormPage, type FileFormProps } from './FileFormPage';
import type { FileFormState } from './FileFormState';

export * from '@/ui/formRows';
export type { FileFormProps } from './FileFormPage';

export function FileForm<S extends FileFormState<object>>(props: FileFormProps<S>) {
  useBackGuard(() => props.state.onSystemBack());
  return <FileFormPage {...props} />;
}

