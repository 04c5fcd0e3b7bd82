// "修改档案": one file of the opener's list, filled in before the first frame.
import { useScreenState } from '@/ui/screen';
import { EditFileState } from './EditFileState';
import { FileForm, FormField } from './FileForm';
import type { EditFileArgs } from './fileListActions';
import { RELATION_MAX } from './RecordFormState';

/**
 * No failure is handed in, since the state's constructor sets isLoaded itself and nothing is
 * fetched. Opened without a record, the form shows empty rows and neither sex ticked, and stays
 * unsendable because the id is missing.
 */
export default function EditFile(props: { arguments?: Partial<EditFileArgs> }) {
  const state = useScreenState((ctx) => new EditFileState(ctx, props.arguments));
  return (
    <FileForm
      state={state}
      loaded={state.isLoaded}
      gap={250}
      tags={state}
      placeholder="点击修改"
      nameField={
        <FormField
          testID="field-name"
          value={state.relation}
          onChangeText={(t) => state.onRelationChanged(t)}
          maxLength={RELATION_MAX}
        />
      }
    />
  );
}
