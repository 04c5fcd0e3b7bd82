// "新建档案": a new birth-data file, shown once the account's list has been read.
import { useScreenState } from '@/ui/screen';
import { AddFileState } from './AddFileState';
import { FileForm, FormField } from './FileForm';
import { RELATION_MAX } from './RecordFormState';

/**
 * The state is also the tag source, which lets the "分类" row open the tag sheet. The failure text
 * counts only while isLoaded is false; with null there, the loading view shows. A retry clears the
 * text before it loads again.
 */
export default function AddFile() {
  const state = useScreenState((ctx) => new AddFileState(ctx));
  return (
    <FileForm
      state={state}
      loaded={state.isLoaded}
      failed={state.loadFailedText === null ? null : { text: state.loadFailedText, onRetry: () => state.retry() }}
      gap={250}
      tags={state}
      nameField={
        <FormField
          testID="field-name"
          value={state.relation}
          onChangeText={(t) => state.onRelationChanged(t)}
          placeholder="请输入昵称（1-6个字）"
          maxLength={RELATION_MAX}
        />
      }
    />
  );
}
