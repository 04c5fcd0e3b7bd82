// The one page of the three birth-data forms (FileFormPage draws it) with
// the back key's leave dialog, and the row pieces the form screens hand in.
import type { ReactNode } from 'react';
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { FileFormPage } from './FileFormPage';
import type { FileFormState } from './FileFormState';
import type { TagChoice } from './tagSheet';

export * from './formRows';

export interface FileFormProps<S extends FileFormState<object>> {
  state: S;
  /** The nickname field. */
  nameField: ReactNode;
  /** Rows between the sex row and the birth time (the phone row). */
  extraRows?: ReactNode;
  /** Content of a fixed "分类" row (the first profile). */
  tagRow?: ReactNode;
  /** The tags to choose from: the "分类" row then shows the chosen one and opens the tag sheet. */
  tags?: TagChoice & { readonly tag: string };
  /** The placeholder of an empty row. */
  placeholder?: string;
  /** The gap above the button, in design units. */
  gap: number;
  /** false: the loading view under the title bar. */
  loaded?: boolean;
  /** While not loaded: a failed load's text in place of the loading view, and its tap. */
  failed?: { text: string; onRetry: () => void } | null;
}

export function FileForm<S extends FileFormState<object>>(props: FileFormProps<S>) {
  useBackGuard(() => props.state.onSystemBack());
  return <FileFormPage {...props} />;
}

