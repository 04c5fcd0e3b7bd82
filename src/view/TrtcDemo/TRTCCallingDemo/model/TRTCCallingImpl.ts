// The calling engine: one call at a time, set up over IM signalling and
// carried by a media room. It never talks to the app's server.
import { settings } from '@/config/settings';
import { processShared } from '@/platform/callingSocket';
import { sharedV2TIMManager, type V2TIMManager, type V2TimSignalingListener } from '@/platform/im';
import {
  sharedTRTCCloud,
  TRTC_APP_SCENE,
  TRTC_EVENT_PREFIX,
  type TRTCCloud,
  type TRTCParams,
  type TXDeviceManager,
} from '@/platform/trtc';

import { customMap, isValidCallType, isValidRoomId, parsePayload, payloadText, type CallingPayload } from './payload';
import { generateRoomId } from './roomId';
import type { ActionCallback, TRTCCalling } from './TRTCCalling';
import { TRTCCallingDelegate, type TRTCCallingListener } from './TRTCCallingDelegate';

const TAG = 'TRTCCallingImpl';
/**
 * In seconds; handed to the signalling service with every invitation sent, including the call_end
 * marker.
 */
const INVITE_TIMEOUT_S = 30;

/** Codes the engine answers itself, beside the vendor's (0 is success). */
export const ENGINE_CODES = {
  /** The invitation's reply carried no invitation id. */
  noInvitationId: -1,
  /** The call stopped while the invitation was on its way; it was withdrawn. */
  callStopped: -2,
  /** A vendor call threw. */
  failed: -3,
  /** accept() with no invitation held (it was cancelled or timed out meanwhile). */
  nothingToAccept: -4,
} as const;

/**
 * Ties an invitee to the id of the invitation sent to them. Each call() makes its own invitation,
 * so cancelling one or matching an answer needs the id of that user.
 */
interface InviteRecord {
  userId: string;
  callId: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const ok = (): ActionCallback => ({ code: 0, desc: '' });
/**
 * Turns a thrown error into an ordinary result, so callers of login, call, accept and reject check
 * the code instead of catching.
 */
const failure = (e: unknown): ActionCallback => ({
  code: ENGINE_CODES.failed,
  desc: e instanceof Error ? e.message : 'failed',
});

/**
 * Holds the state of one call and moves it along from three sides: the screens' operations, the
 * signalling listener and the room callback. The caller enters a room and then invites; the callee
 * stores the invitation, emits onInvited and enters the room on accept(). Room calls are queued
 * behind trtcReady, while the fields change at once, so the state can be ahead of the media.
 * However a call ends, _stopCall resets the fields; anything that needs the room number, call type
 * or invitation ids must read them before that.
 */
export class TRTCCallingImpl implements TRTCCalling {
  /** The process's one engine, also when two chunks carry this module. */
  static sharedInstance(): Promise<TRTCCallingImpl> {
    const url = settings.callingSocketUrl;
    const room = { iceServers: settings.callingIceServers, loopbackOnly: settings.callingLoopbackOnly };
    return Promise.resolve(
      processShared(
        '__xingzuoTRTCCallingImpl',
        () => new TRTCCallingImpl(sharedV2TIMManager(url), () => sharedTRTCCloud(url, room)),
      ),
    );
  }

  inviteTimeoutSeconds = INVITE_TIMEOUT_S;
  /**
   * True from entering a room, by call() or accept(), until _stopCall. An invitation that is only
   * ringing leaves it false, which is why hangup() then turns into reject().
   */
  callActive = false;
  /**
   * Set only by a successful onEnterRoom event, so it lags behind callActive. _preExitRoom does
   * nothing until it is true.
   */
  roomEntered = false;
  /**
   * The invitation received, or the latest one sent by call(). An empty string means none is held.
   */
  currentInviteId = '';
  currentRoomId = 0;
  currentGroupId = '';
  /**
   * Invitees who have not answered yet. A user invited twice is listed twice.
   */
  pendingInvitees: string[] = [];
  inviteRecords: InviteRecord[] = [];
  remoteUsersInRoom = new Set<string>();
  /**
   * Set on the invited side only. When it is empty this side is the caller, and
   * onInvitationTimeout picks its branch by that.
   */
  inviterId = '';
  /**
   * 2 means a video call. It is undefined before the first call and 0 after a stop.
   */
  currentCallType: number | undefined = undefined;
  imInitialised = false;
  mSdkAppId?: number;
  mCurUserId?: string;
  mCurUserSig?: string;
  readonly timManager: V2TIMManager;
  mTRTCCloud?: TRTCCloud;
  txDeviceManager?: TXDeviceManager;
  readonly eventListeners = new Set<TRTCCallingListener>();

  /** Every operation that needs the room awaits this. */
  private readonly trtcReady: Promise<TRTCCloud>;
  /**
   * Kept because removal needs the same object that was added. Early answers are also replayed
   * through it, so a replay does nothing once the last listener has gone.
   */
  private heldSignalingListener: V2TimSignalingListener | null = null;
  private rtcHooked = false;
  /** Counts the stops, so a reply that arrives after one can tell. */
  private callSeq = 0;
  /** Invitations of call() still waiting for their id. */
  private invitesInFlight = 0;
  /**
   * Answers that came in before their invitation's id: a socket can hand over
   * the invite's reply and the invitee's quick answer in one go, and the
   * answer then runs before call() has recorded the id.
   */
  private earlyAnswers: { inviteID: string; replay: () => void }[] = [];

  constructor(im: V2TIMManager, trtc: () => Promise<TRTCCloud>) {
    this.timManager = im;
    this.trtcReady = trtc().then((cloud) => {
      this.mTRTCCloud = cloud;
      this.txDeviceManager = cloud.getDeviceManager();
      cloud.getAudioEffectManager();
      return cloud;
    });
    // This only logs. trtcReady itself stays rejected, so setMicMute and the camera methods reject
    // too, while the calls queued by withCloud are dropped silently.
    this.trtcReady.catch((e: unknown) => console.warn(`${TAG} room set-up failed`, e instanceof Error ? e.name : ''));
  }

  // ---- operations ------------------------------------------------------------

  async login(sdkAppId: number, userId: string, userSig: string): Promise<ActionCallback> {
    // Stored before any IM call is made: _enterTRTCRoom needs all three, and incoming invitations
    // are matched against mCurUserId.
    this.mSdkAppId = sdkAppId;
    this.mCurUserId = userId;
    this.mCurUserSig = userSig;
    try {
      if (!this.imInitialised) {
        const init = await this.timManager.initSDK(sdkAppId, 6, {
          onKickedOffline: () => this.emitEvent(TRTCCallingDelegate.onKickedOffline, {}),
        });
        // The flag is still false here, so the next login() tries the set-up again.
        if (init.code !== 0) return { code: init.code, desc: init.desc };
        this.imInitialised = true;
      }
      const current = await this.timManager.getLoginUser();
      // The IM service already has this user logged in, so a repeated login() succeeds without a
      // second request.
      if (current.data === userId) return ok();
      const r = await this.timManager.login(userId, userSig);
      return { code: r.code, desc: r.desc };
    } catch (e) {
      return failure(e);
    }
  }

  /**
   * Starts a call, or adds an invitee to the running one: while callActive is true the existing
   * room and call type are kept and the type argument has no effect. It resolves when the
   * invitation has been sent, not when it is answered; the answer comes through the signalling
   * listener.
   */
  async call(userId: string, type: number): Promise<ActionCallback> {
    try {
      if (!this.callActive) {
        // Room number and type have to be set before _enterTRTCRoom, which copies them into the
        // room parameters straight away.
        this.currentRoomId = this._generateRoomID();
        this.currentCallType = type;
        this._enterTRTCRoom();
      }
      // Added before the await, so that an answer overtaking the invitation's reply is recognised
      // by keepEarly as coming from someone being invited.
      this.pendingInvitees.push(userId);
      const seq = this.callSeq;
      // Built before the await because _stopCall sets the room number to 0; a late withdrawal
      // below must still carry the data the invitation was sent with.
      const data = payloadText(this._getCustomMap());
      let r;
      this.invitesInFlight++;
      try {
        r = await this.signaling().invite(userId, data, INVITE_TIMEOUT_S, false);
      } finally {
        this.invitesInFlight--;
      }
      const inviteId = isText(r.data) && r.data !== '' ? r.data : null;
      if (seq !== this.callSeq) {
        // Hung up while the invitation was on its way: nobody would answer it.
        if (inviteId) void this.quiet(this.signaling().cancel(inviteId, data));
        return { code: ENGINE_CODES.callStopped, desc: 'the call stopped before the invitation was sent' };
      }
      // The vendor's own error code is passed on when there is one. A reply with code 0 but no id
      // becomes -1, so it is not taken for success.
      if (!inviteId) return { code: r.code !== 0 ? r.code : ENGINE_CODES.noInvitationId, desc: r.desc };
      this.currentInviteId = inviteId;
      // The id must be recorded before the replay, or isOwnInvitation would turn the answer away
      // again.
      this.inviteRecords.push({ userId, callId: inviteId });
      const early = this.earlyAnswers.filter((a) => a.inviteID === inviteId);
      // Answers for other ids are kept only while another invitation is still waiting for its
      // reply; otherwise nothing could claim them.
      this.earlyAnswers = this.invitesInFlight > 0 ? this.earlyAnswers.filter((a) => a.inviteID !== inviteId) : [];
      // Example: the reply with id 'i1' and a rejection of 'i1' arrive together. The rejection
      // runs first and is kept, call() records 'i1', and the replay then removes the invitee and
      // emits onReject.
      for (const a of early) a.replay();
      return ok();
    } catch (e) {
      return failure(e);
    }
  }

  async accept(): Promise<ActionCallback> {
    // The invitation can go (cancel, time-out) while the answer button is pressed.
    if (this.currentInviteId === '' || this.callActive)
      return { code: ENGINE_CODES.nothingToAccept, desc: 'no invitation to accept' };
    try {
      // This sets callActive at once, so a second press of the answer button during the await
      // below gets nothingToAccept.
      this._enterTRTCRoom();
      const r = await this.signaling().accept(this.currentInviteId, payloadText(this._getCustomMap()));
      return { code: r.code, desc: r.desc };
    } catch (e) {
      return failure(e);
    }
  }

  /**
   * Declines the invitation held and forgets the call. With no invitation it answers success. The
   * finally block resets the state even when the signalling call fails, and leaves the returned
   * result as it is.
   */
  async reject(): Promise<ActionCallback> {
    try {
      let result = ok();
      if (this.currentInviteId !== '') {
        const r = await this.signaling().reject(this.currentInviteId, payloadText(this._getCustomMap()));
        result = { code: r.code, desc: r.desc };
      }
      return result;
    } catch (e) {
      return failure(e);
    } finally {
      this._stopCall();
    }
  }

  /**
   * Ends the call from this side. Before a room is entered it declines the ringing invitation.
   * Otherwise it leaves the room and withdraws open invitations; invitees who accepted are no
   * longer pending and learn of it from the room.
   */
  async hangup(): Promise<void> {
    if (!this.callActive) {
      await this.reject();
      return;
    }
    try {
      this._exitRoom();
      // _exitRoom only queues media calls and leaves the fields alone, so the room number is still
      // available here. The text is built once because the state may be reset during the awaits
      // below.
      const data = payloadText(this._getCustomMap());
      if (this.currentGroupId === '') {
        // A copy: replies arriving meanwhile change the list.
        for (const user of [...this.pendingInvitees]) {
          const callId = this._getGroupCallId(user);
          // No id: its invitation is still on its way, and call() withdraws it when it lands.
          if (callId !== '') await this.quiet(this.signaling().cancel(callId, data));
        }
      } else if (this.remoteUsersInRoom.size === 0 && this.currentInviteId !== '') {
        await this.quiet(this.signaling().cancel(this.currentInviteId, data));
      }
    } finally {
      this._stopCall();
    }
  }

  /** Leaves the room, stops the local media and forgets the call; listeners and login stay. */
  destroy(): void {
    this._exitRoom();
    this._stopCall();
  }

  setMicMute(mute: boolean): Promise<void> {
    return this.trtcReady.then((c) => c.muteLocalAudio(mute));
  }

  setHandsFree(handsFree: boolean): Promise<void> {
    // Route 0 is used for hands-free and 1 otherwise. _enterTRTCRoom starts every call on route 0.
    return this.trtcReady.then((c) => c.getDeviceManager().setAudioRoute(handsFree ? 0 : 1));
  }

  switchCamera(frontCamera: boolean): Promise<void> {
    return this.trtcReady.then((c) => c.getDeviceManager().switchCamera(frontCamera));
  }

  openCamera(frontCamera: boolean, viewId: number): Promise<void> {
    return this.trtcReady.then((c) => c.startLocalPreview(frontCamera, viewId));
  }

  closeCamera(): Promise<void> {
    return this.trtcReady.then((c) => c.stopLocalPreview());
  }

  updateLocalView(viewId: number): Promise<void> {
    return this.trtcReady.then((c) => c.updateLocalView(viewId));
  }

  startRemoteView(userId: string, _streamType: number, viewId: number): Promise<void> {
    // The stream type argument is ignored: 0 is passed whatever the caller gives, and
    // updateRemoteView does the same.
    return this.trtcReady.then((c) => c.startRemoteView(userId, 0, viewId));
  }

  updateRemoteView(userId: string, _streamType: number, viewId: number): Promise<void> {
    return this.trtcReady.then((c) => c.updateRemoteView(userId, 0, viewId));
  }

  // ---- listeners -------------------------------------------------------------

  registerListener(listener: TRTCCallingListener): void {
    // Only the first listener hooks the engine to signalling and room events; later ones just join
    // the set. Without any listener, incoming invitations go unnoticed.
    if (this.eventListeners.size === 0) {
      this.heldSignalingListener = this.signalingListener();
      this.signaling().addSignalingListener(this.heldSignalingListener);
      this.syncRtcHook();
    }
    this.eventListeners.add(listener);
  }

  unRegisterListener(listener: TRTCCallingListener): void {
    this.eventListeners.delete(listener);
    if (this.eventListeners.size > 0) return;
    if (this.heldSignalingListener) {
      this.signaling().removeSignalingListener(this.heldSignalingListener);
      this.heldSignalingListener = null;
    }
    this.syncRtcHook();
  }

  emitEvent(event: TRTCCallingDelegate, data: unknown): void {
    // Iterating over a copy means a listener added or removed during an event changes who gets the
    // next one, not this one.
    for (const listener of [...this.eventListeners]) listener(event, data);
  }

  /** The room callback is registered exactly while the engine is hooked up; the room may still be setting up. */
  private syncRtcHook(): void {
    void this.trtcReady.then(
      (cloud) => {
        // Read when the room is ready, not when the method was called. A listener registered and
        // removed during the set-up therefore leaves nothing to hook, and repeated calls with the
        // same outcome return at the next line.
        const want = this.eventListeners.size > 0;
        if (want === this.rtcHooked) return;
        if (want) cloud.registerListener(this.rtcListener);
        else cloud.unRegisterListener(this.rtcListener);
        this.rtcHooked = want;
      },
      () => undefined,
    );
  }

  signalingListener(): V2TimSignalingListener {
    return {
      onReceiveNewInvitation: (inviteID, inviter, groupID, inviteeList, data) =>
        void this.onReceiveNewInvitation(inviteID, inviter, groupID, inviteeList, data),
      onInviteeAccepted: (inviteID, invitee, data) => {
        if (!this._isCallingData(data)) return;
        if (!this.isOwnInvitation(inviteID, invitee)) {
          this.keepEarly(inviteID, invitee, () =>
            this.heldSignalingListener?.onInviteeAccepted(inviteID, invitee, data),
          );
          return;
        }
        // Accepting only takes the invitee off the pending list. onUserEnter follows separately,
        // when the room reports them.
        this.removePending(invitee);
      },
      onInviteeRejected: (inviteID, invitee, data) => {
        if (!this._isCallingData(data)) return;
        if (!this.isOwnInvitation(inviteID, invitee)) {
          this.keepEarly(inviteID, invitee, () =>
            this.heldSignalingListener?.onInviteeRejected(inviteID, invitee, data),
          );
          return;
        }
        try {
          this.removePending(invitee);
          // A busy callee also answers with a rejection; the presence of the line_busy key,
          // whatever its value, tells it from a refusal by the user.
          const busy = 'line_busy' in (parsePayload(data) ?? {});
          this.emitEvent(busy ? TRTCCallingDelegate.onLineBusy : TRTCCallingDelegate.onReject, invitee);
          // The invitee has already been removed from the list, so this ends the call if they were
          // the last one and the room has been entered.
          this._preExitRoom();
        } catch (e) {
          console.log(`${TAG}=onInviteeRejected JsonSyntaxException:`, e instanceof Error ? e.message : e);
        }
      },
      onInvitationCancelled: (inviteID, inviter, data) => {
        if (!this._isCallingData(data)) return;
        // Only the inviter of the invitation held can cancel it; a cancellation of an older or
        // foreign invitation is ignored.
        if (inviteID === '' || inviteID !== this.currentInviteId || inviter !== this.inviterId) return;
        // The state is reset before the event, so listeners already find the engine idle.
        this._stopCall();
        this.emitEvent(TRTCCallingDelegate.onCallingCancel, {});
      },
      onInvitationTimeout: (inviteID, inviteeList) => {
        const own = this.currentInviteId !== '' ? this.currentInviteId : this._getGroupCallId(this.mCurUserId ?? '');
        if (inviteID === '' || inviteID !== own) return;
        // An inviter is set, so this side was invited: its own time-out ends the call with
        // onCallingTimeout. The other branch is the caller's, where each silent invitee is
        // reported with onNoResp and taken off the list.
        if (this.inviterId !== '') {
          if (this.mCurUserId !== undefined && inviteeList.includes(this.mCurUserId)) {
            this._stopCall();
            this.emitEvent(TRTCCallingDelegate.onCallingTimeout, {});
          }
          this.pendingInvitees = this.pendingInvitees.filter((u) => !inviteeList.includes(u));
        } else {
          for (const user of inviteeList) {
            this.emitEvent(TRTCCallingDelegate.onNoResp, user);
            this.removePending(user);
          }
        }
        this._preExitRoom();
      },
    };
  }

  private async onReceiveNewInvitation(
    inviteID: string,
    inviter: string,
    groupID: string,
    inviteeList: string[],
    data: string,
  ): Promise<void> {
    if (!this._isCallingData(data)) return;
    // Cannot be null: _isCallingData has just parsed the same text.
    const map = parsePayload(data)!;
    // Read into locals: a stray invitation must not change the call held.
    const callType = map.call_type;
    const roomId = map.room_id;
    // Tested before the invitation fields because the other side sends its end-of-call marker as
    // an ordinary invitation that carries the call type and room as well.
    if ('call_end' in map) {
      // Only a party of this call, naming this call's room, can end it.
      if (this.currentRoomId !== 0 && roomId === this.currentRoomId && this.isParty(inviter)) this._preExitRoom();
      return;
    }
    if (!isValidCallType(callType) || !isValidRoomId(roomId)) {
      console.log(
        `${TAG}=onReceiveNewInvitation JsonSyntaxException:`,
        !isValidCallType(callType) ? `call_type ${JSON.stringify(callType)}` : `room_id ${JSON.stringify(roomId)}`,
      );
      return;
    }
    const me = this.mCurUserId;
    const named = me !== undefined && inviteeList.includes(me);
    if (this.callActive && named) {
      // The answer repeats the room and type of the new invitation, not those of the running call,
      // and the running call's fields stay untouched.
      const busy: CallingPayload = { ...customMap(callType, roomId), line_busy: 'line_busy' };
      await this.quiet(this.signaling().reject(inviteID, payloadText(busy)));
      return;
    }
    if (groupID !== '' && this.currentGroupId !== '') {
      this.pendingInvitees.push(...inviteeList);
      this.emitEvent(TRTCCallingDelegate.onGroupCallInviteeListUpdate, this.pendingInvitees);
    }
    if (!named) return;
    // The whole call is stored before onInvited goes out, so a listener may call accept() or
    // reject() directly from the event.
    this.inviterId = inviter;
    this.currentInviteId = inviteID;
    this.currentGroupId = groupID;
    this.currentCallType = callType;
    this.currentRoomId = roomId;
    this.emitEvent(TRTCCallingDelegate.onInvited, {
      sponsor: inviter,
      userIds: inviteeList.filter((u) => u !== me),
      isFromGroup: groupID !== '',
      type: callType,
    });
  }

  /** The room's callback; the name may carry the "TRTCCloudListener." prefix. */
  readonly rtcListener = (type: string, params: unknown): void => {
    // 'TRTCCloudListener.onEnterRoom' and 'onEnterRoom' both end up in the same case.
    const name = type.startsWith(TRTC_EVENT_PREFIX) ? type.slice(TRTC_EVENT_PREFIX.length) : type;
    switch (name) {
      case 'onEnterRoom': {
        if (!this.callActive) return; // the answer to a room already left
        // Missing params become NaN, which fails the >= 0 test, so they are handled as a refused
        // entry.
        const result = typeof params === 'number' ? params : Number(params);
        if (result >= 0) {
          this.roomEntered = true;
          return;
        }
        this.emitEvent(TRTCCallingDelegate.onError, { errCode: result, errMsg: '进入房间失败' });
        this.failedEntry();
        return;
      }
      case 'onError':
        this.emitEvent(TRTCCallingDelegate.onError, params);
        return;
      case 'onUserVoiceVolume':
        this.emitEvent(TRTCCallingDelegate.onUserVoiceVolume, params);
        return;
      case 'onUserVideoAvailable':
        this.emitEvent(TRTCCallingDelegate.onUserVideoAvailable, params);
        return;
      case 'onUserAudioAvailable':
        this.emitEvent(TRTCCallingDelegate.onUserAudioAvailable, params);
        return;
      case 'onRemoteUserEnterRoom': {
        // People in the room who are neither the inviter nor invited by this side are ignored, so
        // they cannot keep the call open.
        if (!isText(params) || !this.isParty(params)) return;
        this.remoteUsersInRoom.add(params);
        this.emitEvent(TRTCCallingDelegate.onUserEnter, params);
        return;
      }
      case 'onRemoteUserLeaveRoom': {
        const userId = (params as { userId?: unknown } | null)?.userId;
        if (!isText(userId) || !this.isParty(userId)) return;
        // The user must be out of both lists before _preExitRoom tests whether they are empty.
        // Listeners get onUserLeave first and then, if nobody is left, onCallEnd.
        this.remoteUsersInRoom.delete(userId);
        this.removePending(userId, true);
        this.emitEvent(TRTCCallingDelegate.onUserLeave, userId);
        this._preExitRoom(userId);
        return;
      }
      default:
        return;
    }
  };

  // ---- steps -----------------------------------------------------------------

  _isCallingData(data: string): boolean {
    const map = parsePayload(data);
    if (map === null) {
      console.log('isCallingData json parse error');
      return false;
    }
    return 'call_type' in map;
  }

  _getCustomMap(): CallingPayload {
    return customMap(this.currentCallType, this.currentRoomId);
  }

  _generateRoomID(): number {
    return generateRoomId();
  }

  /**
   * Returns the id of the first invitation recorded for the user, or an empty string when there is
   * none. Callers have to rule out the empty string before using it.
   */
  _getGroupCallId(userId: string): string {
    return this.inviteRecords.find((r) => r.userId === userId)?.callId ?? '';
  }

  _enterTRTCRoom(): void {
    this.callActive = true;
    const video = this.currentCallType === 2;
    // The values are copied now, while the work below may wait for the room set-up. A stop in
    // between does not change them, and the exit is queued behind the entry.
    const params: TRTCParams = {
      sdkAppId: this.mSdkAppId ?? 0,
      userId: this.mCurUserId ?? '',
      userSig: this.mCurUserSig ?? '',
      roomId: this.currentRoomId,
      role: 20,
      strRoomId: '',
      streamId: '',
      userDefineRecordId: '',
      privateMapKey: '',
      businessInfo: '',
    };
    // Encoder, audio route and microphone are requested before enterRoom. Picture settings apply
    // to video calls only.
    this.withCloud((c) => {
      if (video) {
        const beauty = c.getBeautyManager();
        this.fire(beauty.setBeautyStyle(1));
        this.fire(beauty.setBeautyLevel(6));
        this.fire(
          c.setVideoEncoderParam({
            videoResolution: 110,
            videoResolutionMode: 1,
            videoFps: 15,
            videoBitrate: 1000,
            minVideoBitrate: 200,
            enableAdjustRes: true,
          }),
        );
      }
      this.fire(c.enableAudioVolumeEvaluation(500));
      this.fire(c.getDeviceManager().setAudioRoute(0));
      this.fire(c.muteLocalAudio(false));
      this.fire(c.startLocalAudio(2));
      this.fire(c.enterRoom(params, video ? TRTC_APP_SCENE.videoCall : TRTC_APP_SCENE.audioCall));
    });
  }

  _exitRoom(): void {
    this.withCloud((c) => {
      this.fire(c.stopLocalPreview());
      this.fire(c.stopLocalAudio());
      this.fire(c.exitRoom());
    });
  }

  /** Ends the call once nobody is left in the room or pending. */
  _preExitRoom(leavingUserId?: string): void {
    // Does nothing while someone is in the room, someone is still invited, or this side's own
    // entry is unconfirmed, so callers may invoke it after any change.
    if (this.remoteUsersInRoom.size > 0 || this.pendingInvitees.length > 0 || !this.roomEntered) return;
    // Given only when a remote user left. Example: A calls B, B joins and hangs up; A finds both
    // lists empty, sends B a marker with call_end, leaves the room and emits onCallEnd. B has
    // already reset its room number to 0 and ignores the marker.
    if (leavingUserId) {
      // Built before _stopCall below, because the receiver compares the marker's room number with
      // its own.
      const marker = payloadText({ ...this._getCustomMap(), call_end: 10 });
      if (this.currentGroupId === '')
        void this.quiet(this.signaling().invite(leavingUserId, marker, INVITE_TIMEOUT_S, false));
      else
        void this.quiet(
          this.signaling().inviteInGroup(this.currentGroupId, this.pendingInvitees, marker, INVITE_TIMEOUT_S, false),
        );
    }
    this._exitRoom();
    this._stopCall();
    this.emitEvent(TRTCCallingDelegate.onCallEnd, {});
  }

  /**
   * Resets everything that belongs to one call. It does not leave the media room, so a side that
   * has entered one queues _exitRoom first. Login, listeners and the room object are kept for the
   * next call.
   */
  _stopCall(): void {
    this.callSeq++;
    this.earlyAnswers = [];
    this.callActive = false;
    this.roomEntered = false;
    this.currentInviteId = '';
    this.currentRoomId = 0;
    this.pendingInvitees = [];
    this.inviteRecords = [];
    this.remoteUsersInRoom.clear();
    this.inviterId = '';
    this.currentGroupId = '';
    this.currentCallType = 0;
  }

  // ---- helpers ---------------------------------------------------------------

  private signaling() {
    return this.timManager.getSignalingManager();
  }

  /** A refused room entry: withdraw what this side still has open, then forget the call. */
  private failedEntry(): void {
    // The payload and the ids are collected first, since _stopCall clears the room number and the
    // invitation records they come from.
    const data = payloadText(this._getCustomMap());
    const open = this.pendingInvitees.map((u) => this._getGroupCallId(u)).filter((id) => id !== '');
    this._exitRoom();
    this._stopCall();
    for (const id of open) void this.quiet(this.signaling().cancel(id, data));
  }

  /** A party of the call held: its inviter, or someone this side invited to it. */
  private isParty(userId: string): boolean {
    // On the caller's side inviterId is an empty string, so an empty user id would otherwise match
    // it.
    if (userId === '') return false;
    return (
      userId === this.inviterId ||
      this.pendingInvitees.includes(userId) ||
      this.inviteRecords.some((r) => r.userId === userId)
    );
  }

  /** An accept or reject names this call's invitation, or the one recorded for that invitee. */
  private isOwnInvitation(inviteID: string, invitee: string): boolean {
    // With no invitation held both lookups below give an empty string, which an empty id would
    // match.
    if (inviteID === '') return false;
    return inviteID === this.currentInviteId || inviteID === this._getGroupCallId(invitee);
  }

  /** Keeps an answer of someone this side is inviting right now, until call() knows the id. */
  private keepEarly(inviteID: string, invitee: string, replay: () => void): void {
    if (inviteID === '' || this.invitesInFlight === 0) return;
    // An invitee whose id is already recorded is not waiting for one, so an answer with a
    // different id is dropped instead of kept.
    if (!this.pendingInvitees.includes(invitee) || this._getGroupCallId(invitee) !== '') return;
    this.earlyAnswers.push({ inviteID, replay });
  }

  /**
   * By default one entry is removed per answer: ['b', 'b'] becomes ['b'], as the second invitation
   * is still open. With all set, as when the user leaves the room, every entry goes.
   */
  private removePending(userId: string, all = false): void {
    if (all) {
      this.pendingInvitees = this.pendingInvitees.filter((u) => u !== userId);
      return;
    }
    const at = this.pendingInvitees.indexOf(userId);
    // The guard matters because splice(-1, 1) would remove the last invitee when the user is not
    // in the list.
    if (at >= 0) this.pendingInvitees.splice(at, 1);
  }

  /** Room calls run in order once the room is set up; none is awaited. */
  private withCloud(work: (cloud: TRTCCloud) => void): void {
    // Callbacks on one promise run in the order they were added, which keeps an entry ahead of its
    // exit. A failed set-up is ignored here, as the constructor has logged it.
    void this.trtcReady.then(work, () => undefined);
  }

  private fire(p: Promise<unknown>): void {
    // A failing room call is logged and does not stop the ones after it.
    p.catch((e: unknown) => console.warn(`${TAG} room call failed`, e instanceof Error ? e.name : ''));
  }

  /** An awaited signalling call whose answer changes nothing; it never throws. */
  private async quiet(p: Promise<unknown>): Promise<void> {
    try {
      await p;
    } catch (e) {
      console.warn(`${TAG} signalling call failed`, e instanceof Error ? e.name : '');
    }
  }
}
