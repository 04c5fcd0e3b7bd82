// "完善个人信息": the first profile a new account fills in after its first sign-in.
import { useScreenState } from '@/ui/screen';
import { RelationChip } from '@/ui/chips';
import { FileForm, FormField, Row } from './FileForm';
import { NAME_MAX, PersonalFileState, PHONE_MAX, type PersonalFileArgs } from './PersonalFileState';

/**
 * Binds a PersonalFileState to the shared FileForm. Each edit goes to the state, which cuts the
 * name to 6 characters and strips non-digits from the phone, and the kept text comes back as the
 * field's value. The phone may start filled from the arguments. The relation chip shows the
 * state's fixed tag and gets no handler here.
 */
export default function PersonalFile(props: { arguments?: PersonalFileArgs }) {
  const state = useScreenState((ctx) => new PersonalFileState(ctx, props.arguments));
  return (
    <FileForm
      state={state}
      gap={200}
      nameField={
        <FormField
          testID="field-name"
          value={state.name}
          onChangeText={(t) => state.onNameChanged(t)}
          placeholder="请输入昵称（1-6个字）"
          maxLength={NAME_MAX}
        />
      }
      extraRows={
        <Row label="联系方式">
          <FormField
            testID="field-phone"
            value={state.phone}
            onChangeText={(t) => state.onPhoneChanged(t)}
            placeholder="请输入联系方式"
            maxLength={PHONE_MAX}
            keyboardType="number-pad"
          />
        </Row>
      }
      tagRow={<RelationChip name={state.tag} select />}
    />
  );
}
