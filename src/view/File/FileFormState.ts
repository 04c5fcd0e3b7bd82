// What the three birth-data forms share: sex, birth time, both places with
// their coordinates, the "完成" button's activation from the body built at
// each drawing, one save at a time, and the leave dialog. A form says what
// its body is, when it is complete, where it goes and what a reply does.
import { createElement } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { ActionKey } from '@/config/actionKey';
import { errorKind, isRecord, type ServerReply } from '@/config/http';
import type { BirthTime } from '@/ui/dateTimePickerModel';
import { openConfirm } from '@/ui/popups';
import type { BackAnswer } from '@/ui/navigation/useBackGuard';
import { birthPlaceFields, preloadRegionTable, residenceFields, type RegionPick } from '@/ui/regionPickerModel';
import { ScreenState } from '@/ui/screen';

export const INCOMPLETE = '请输入完整的个人信息';
export const LEAVE_CANCEL_COLOR = '#007AFF';
export const LEAVE_CONFIRM_COLOR = '#F32A2A';

/** Why a complete-looking tap is refused; `undefined` when the body can be sent. */
export type Missing = 'phone' | 'other' | undefined;

export abstract class FileFormState<Body extends object> extends ScreenState {
  isMale = true;
  isFemale = false;
  birthDay = '';
  birthDayValue = '';
  birthAddressLabel = '';
  birthProvince = '';
  birthCity = '';
  birthCounty = '';
  birthAddressValue: string[] = [];
  latitude = '';
  longitude = '';
  currentAddressLabel = '';
  currentProvince = '';
  currentCity = '';
  currentCounty = '';
  currentAddressValue: string[] = [];
  currentLatitude = '';
  currentLongitude = '';
  btnActive = false;
  isSubmitting = false;
  /** Set once the form is being left; a reply after that does nothing. */
  protected left = false;
  /** A save retried after no reply (the time-out) is the same save: one file, not two. */
  private readonly saveKey = new ActionKey();

  abstract readonly title: string;
  /** Content of the leave dialog. */
  abstract readonly leaveText: string;
  /** Toast of a save that got no usable reply. */
  abstract readonly failedText: string;

  /** The request body, built afresh from the state. */
  abstract body(): Body;
  /** What keeps this body from being sent. */
  protected abstract missing(body: Body): Missing;
  /** The server call, with the save's Idempotency-Key. */
  protected abstract send(body: Body, idempotencyKey: string): Promise<ServerReply>;
  /** A code-200 reply whose "data" is the saved file's id; body is what was sent. */
  protected abstract saved(reply: ServerReply, body: Body): void;
  /** Any other code. */
  protected abstract refused(reply: ServerReply): void;
  /** The leave dialog's "确定". */
  protected abstract leave(): void;

  override initState(): void {
    // The picker waits for the table; starting it now hides the wait.
    preloadRegionTable().catch(() => undefined);
  }

  /** A place shows its label only with coordinates: without them it must be picked again. */
  get birthPlaceShown(): string {
    return this.latitude !== '' && this.longitude !== '' ? this.birthAddressLabel : '';
  }

  get currentPlaceShown(): string {
    return this.currentLatitude !== '' && this.currentLongitude !== '' ? this.currentAddressLabel : '';
  }

  protected placesLocated(): boolean {
    return this.latitude !== '' && this.longitude !== '' && this.currentLatitude !== '' && this.currentLongitude !== '';
  }

  /** Recomputes the button from the body; called at every drawing. */
  SumitBtn(body: Body): boolean {
    this.btnActive = this.missing(body) === undefined && !this.isSubmitting;
    return this.btnActive;
  }

  /** The body of this drawing with the button's flag set from it. */
  draw(): Body {
    const body = this.body();
    this.SumitBtn(body);
    return body;
  }

  /** Takes the focus from the text fields, so the keyboard closes. */
  unfocus(): void {
    Keyboard.dismiss();
  }

  /** A tap on the page outside its controls. */
  outsideTap(): void {
    this.unfocus();
  }

  /**
   * A tap on a sex box moves the tick to the other box. With neither ticked
   * (an edited record of unknown sex) it ticks the tapped box.
   */
  flipSex(box?: 'male' | 'female'): void {
    this.unfocus();
    this.updateState(() => {
      if (!this.isMale && !this.isFemale) {
        this.isFemale = box === 'female';
        this.isMale = !this.isFemale;
        return;
      }
      this.isMale = !this.isMale;
      this.isFemale = !this.isFemale;
    });
  }

  onBirthTime(picked: BirthTime | undefined): void {
    if (!picked) return;
    this.updateState(() => {
      this.birthDay = picked.birthDay;
      this.birthDayValue = picked.birthDayValue;
    });
  }

  /** The picked birth place, with its county's coordinates straight; a miss leaves them empty. */
  async onBirthPlace(pick: RegionPick | undefined): Promise<void> {
    if (!pick) return;
    const { findCounty } = await preloadRegionTable();
    const { located: _, ...fields } = birthPlaceFields(pick, findCounty);
    this.updateState(() => Object.assign(this, fields));
  }

  /** The picked residence; its coordinates go crosswise in the body. */
  async onResidence(pick: RegionPick | undefined): Promise<void> {
    if (!pick) return;
    const { findCounty } = await preloadRegionTable();
    const { located: _, ...fields } = residenceFields(pick, findCounty);
    this.updateState(() => Object.assign(this, fields));
  }

  /** Toast of a tap on the inactive button with this body; '' shows none. */
  protected incompleteText(missing: Missing): string {
    void missing;
    return INCOMPLETE;
  }

  /** A tap on "完成". */
  onSubmit(): void {
    const body = this.draw();
    if (this.btnActive) {
      // Set before the request starts, so a second tap finds it set.
      this.isSubmitting = true;
      this.updateState();
      void this.submit(body);
    } else if (!this.isSubmitting) {
      const text = this.incompleteText(this.missing(body));
      if (text !== '') this.ctx.toast(text);
    }
  }

  private async submit(body: Body): Promise<void> {
    let reply: ServerReply | undefined;
    try {
      reply = await this.saveKey.send(body, (key) => this.send(body, key));
    } catch (e) {
      // Only the kind: a message could quote the body.
      console.log('保存失败', errorKind(e));
    }
    if (!this.mounted || this.left) return;
    if (reply?.code === 200 && reply.data != null && String(reply.data) !== '') return this.saved(reply, body);
    this.updateState(() => (this.isSubmitting = false));
    if (reply && reply.code !== 200 && isRecord(reply)) this.refused(reply);
    else this.ctx.toast(this.failedText);
  }

  /** The back arrow and the system back: the leave dialog. */
  _getNavigator(): void {
    this.unfocus();
    void openConfirm(this.ctx.navigator, {
      content: createElement(Text, { style: styles.leaveText }, this.leaveText),
      cancel: { label: '取消', color: LEAVE_CANCEL_COLOR },
      confirm: { label: '确定', color: LEAVE_CONFIRM_COLOR },
      onConfirm: () => this.leaveConfirmed(),
    });
  }

  leaveConfirmed(): void {
    if (this.left) return;
    this.left = true;
    this.leave();
  }

  /** The system back never closes the form by itself. */
  onSystemBack(): BackAnswer {
    this._getNavigator();
    return 'block';
  }
}

const styles = StyleSheet.create({
  leaveText: { fontSize: 16, color: '#333333', textAlign: 'center', paddingTop: 10, paddingBottom: 10 },
});
