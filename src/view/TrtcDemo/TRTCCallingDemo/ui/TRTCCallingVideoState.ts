// The call screen's logic: logs in under the order's id, places or takes the
// call, follows the engine's events, reports the order's outcome once (a
// COMPLETE again until it is taken), shows the call ended at once and
// returns to the consult tab when the report has answered and its notices
// have been read.
import { asReply, errorKind, isRecord, request, seg, type ServerReply } from '@/config/http';
import { RealAddress } from '@/config/realAddress';
import { observeAppLifecycle, type AppLifecycleListener, type AppLifecycleState } from '@/platform/appLifecycle';
import { openHomeTab } from '@/ui/navigation/navigator';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { ProfileManager } from '../../utils/ProfileManager';
import { TxUtils } from '../../utils/TxUtils';
import type { UserModel } from '../../utils/UserModel';
import { CallingScenes, CallStatus, CallTypes, type CallingViewArgs } from '../model/callingTypes';
import { TRTCCalling } from '../model/sharedEngine';
import { TRTCCallingDelegate } from '../model/TRTCCallingDelegate';

export const MESSAGES = {
  userLeft: '用户离开了',
  orderDone: '当前咨询订单已完成',
  /** COMPLETE never answered 200: the server ends the order by itself, the order list tells how. */
  syncFailed: '订单状态同步失败,请稍后在订单中查看',
  noAnswer: '对方无响应',
  rejected: '对方正忙拒绝通话',
  /** A callee's words when the caller cancels; the caller's own hang-up says nothing of it. */
  callerCancelled: '对方已取消通话',
  busy: '对方忙线中',
  callEnd: '结束通话',
  kicked: '你被踢下线了',
  refunded: '您支付的成长豆已成功退款到账户余额',
  refundFailed: '退款失败,请联系客服',
  signatureFailed: '获取通话签名失败',
  loginFailed: '登录失败',
  callFailed: '呼叫失败',
} as const;

export const ICONS = {
  micOn: 'assets/img/CallingDemo/microphone-on.png',
  micOff: 'assets/img/CallingDemo/microphone-off.png',
  hangup: 'assets/img/CallingDemo/hangup.png',
  cameraOn: 'assets/img/CallingDemo/camera-on.png',
  cameraOff: 'assets/img/CallingDemo/camera-off.png',
  handsfreeOn: 'assets/img/CallingDemo/trtccalling_ic_handsfree_enable.png',
  handsfreeOff: 'assets/img/CallingDemo/trtccalling_ic_handsfree_disable.png',
  dialing: 'assets/img/CallingDemo/trtccalling_ic_dialing.png',
  switchCamera: 'assets/img/CallingDemo/switch-camera.png',
} as const;

/** One place of the bottom row; null keeps an empty place. */
export interface CallButton {
  key: 'microphone' | 'hangup' | 'camera' | 'speaker' | 'accept';
  iconPath: string;
  caption: string;
  onTap: () => void;
}

export interface CallingScreenDeps {
  /** The calling engine; the process-wide one by default. */
  engine?: () => Promise<TRTCCalling>;
  observeLifecycle?: (listener: AppLifecycleListener) => () => void;
}

const DOUBLE_TAP_MS = 300;
/** The pauses before each further COMPLETE while none has answered 200 (a repeat is harmless). */
const COMPLETE_RETRY_MS = [1000, 2000, 4000] as const;
/** The screen's time for each of its red notices before the next one (or the leave) comes. */
export const NOTICE_MS = 2000;
/** Stream type 0: the main video stream. */
const MAIN_STREAM = 0;

type Report = 'COMPLETE' | 'MISS' | 'BUSY' | 'USERCANCEL' | 'REFUND';

/**
 * Where the call stands. A callee's accept on its way is drawn as ringing; an
 * ended call keeps how far it got (the stopped duration, the pictures) and
 * never comes back.
 */
export type CallPhase = 'ringing' | 'accepting' | 'connected' | 'endedRinging' | 'endedConnected';

export class TRTCCallingVideoState extends ScreenState {
  readonly arguments: CallingViewArgs;

  phase: CallPhase = 'ringing';
  callType = CallTypes.Type_Call_Someone;
  callingScenes = CallingScenes.AudioOneVOne;
  durationText = '00:00';
  _startAnswerTime: number | undefined;
  isCameraOff = false;
  isHandsFree = true;
  isMicMuted = false;
  isFrontCamera = true;
  bigVideoViewId = -1;
  _smallVideoViewId: number | undefined;
  durationTimer: ReturnType<typeof setInterval> | null = null;
  smallViewTop = 64;
  smallViewRight = 20;
  isViewSwapped = false;
  remoteUser: UserModel | null = null;
  isRemoteVideoAvailable = true;
  _tRTCCallingService: TRTCCalling | undefined;

  private readonly engineSource: () => Promise<TRTCCalling>;
  private readonly observe: (listener: AppLifecycleListener) => () => void;
  private stopObserving: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** The engine has been let go (closing or "detached"), whatever the phase. */
  private tornDown = false;
  /** The engine has ended the call itself (after these events it holds nothing). */
  private engineIdle = false;
  /** The user's own hang-up or reject, which the release of the engine waits for. */
  private ownHangup: Promise<unknown> | null = null;
  /** The order's outcome has been decided (only ever once ended); later endings only show their message. */
  private outcomeTaken = false;
  private left = false;
  /** A COMPLETE still being tried; the screen stays until it has settled. */
  private completing: Promise<unknown> | null = null;
  private lastSmallTap = -Infinity;
  /** Notices waiting for the one on screen to have had its time. */
  private readonly notices: string[] = [];
  /** A notice of the screen is within its time. */
  private noticeOn = false;
  /** The overlay's ids of the screen's notices: the screen takes them away when it closes. */
  private readonly noticeIds: number[] = [];
  private readonly noticesRead: (() => void)[] = [];

  constructor(ctx: ScreenContext, args: CallingViewArgs, deps: CallingScreenDeps = {}) {
    super(ctx);
    this.arguments = args;
    this.engineSource = deps.engine ?? (() => TRTCCalling.sharedInstance());
    this.observe = deps.observeLifecycle ?? observeAppLifecycle;
  }

  private get orderId(): string | null {
    const id = this.arguments?.orderId;
    return id == null || id === '' ? null : String(id);
  }

  get isVideo(): boolean {
    return this.callingScenes === CallingScenes.VideoOneVOne;
  }

  get callStatus(): CallStatus {
    return this.phase === 'connected' || this.phase === 'endedConnected' ? CallStatus.answer : CallStatus.calling;
  }

  /** The call is over for the user: duration stopped, controls gone, whatever is still being reported. */
  get ended(): boolean {
    return this.phase === 'endedRinging' || this.phase === 'endedConnected';
  }

  /** Nothing more is placed, answered or accepted: the call has ended or the engine has been let go. */
  private get callOver(): boolean {
    return this.ended || this.tornDown;
  }

  override initState(): void {
    console.log('通话页 订单', this.orderId ?? '(测试通话)');
    this.stopObserving = this.observe(this.didChangeAppLifecycleState);
    void this.initTrtc().catch((e: unknown) => console.log('通话初始化失败', errorKind(e)));
  }

  override dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = null;
    this.stopObserving?.();
    this.stopObserving = null;
    // A notice of the call must not go on over the page the user is back on.
    this.notices.length = 0;
    for (const id of this.noticeIds) TxUtils.hideErrorToast(id);
    this.tearDown();
  }

  safeSetState(change?: () => void): void {
    this.updateState(change);
  }

  /** "detached" ends the engine's part as closing does; the other changes are logged. */
  didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    console.log('通话页 生命周期', state);
    if (state === 'detached') this.tearDown();
  };

  // ---- set-up ---------------------------------------------------------------

  async initTrtc(): Promise<void> {
    const profiles = ProfileManager.getInstance();
    const engine = await this.engineSource();
    if (this.disposed) return;
    this._tRTCCallingService = engine;

    const login = await this.loginData();
    if (this.disposed || this.callOver) return;
    if ('error' in login) return this.failSetUp(login.error);

    let result;
    try {
      result = await engine.login(login.sdkAppId, login.userId, login.userSig);
    } catch (e) {
      console.log('通话登录失败', errorKind(e));
      result = { code: -1, desc: MESSAGES.loginFailed };
    }
    if (this.disposed || this.callOver) return;
    if (result.code !== 0) return this.failSetUp({ errCode: result.code, errMsg: result.desc || MESSAGES.loginFailed });

    engine.unRegisterListener(this.onRtcListener);
    engine.registerListener(this.onRtcListener);
    void this.initRemoteInfo(profiles).catch((e: unknown) => console.log('通话对方信息失败', errorKind(e)));
  }

  /**
   * An order's call logs in with the signature the server issues to its owner;
   * a test call (no order) signs on the device, which only development builds can.
   */
  private async loginData(): Promise<
    { sdkAppId: number; userId: string; userSig: string } | { error: { errCode: number; errMsg: string } }
  > {
    const orderId = this.orderId;
    if (orderId !== null) {
      void TxUtils.setStorageByKey(orderId);
      await TxUtils.getLoginUserId();
      let reply: ServerReply | null;
      try {
        reply = asReply(await request('POST', RealAddress.USERSIG + seg(orderId), { contentType: 'form' }));
      } catch (e) {
        console.log('USERSIG failed', errorKind(e));
        return { error: { errCode: -1, errMsg: MESSAGES.signatureFailed } };
      }
      const data = reply?.data;
      if (
        reply?.code === 200 &&
        isRecord(data) &&
        typeof data.sdkAppId === 'number' &&
        typeof data.userId === 'string' &&
        typeof data.userSig === 'string' &&
        data.userSig !== ''
      ) {
        return { sdkAppId: data.sdkAppId, userId: data.userId, userSig: data.userSig };
      }
      console.log('USERSIG refused', reply?.code);
      const msg = reply?.msg == null || reply.msg === '' ? MESSAGES.signatureFailed : String(reply.msg);
      return { error: { errCode: typeof reply?.code === 'number' ? reply.code : -1, errMsg: msg } };
    }
    if (process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' && process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0') {
      const { GenerateTestUserSig } = await import('../../debug/GenerateTestUserSig');
      const userId = await TxUtils.getLoginUserId();
      const userSig = await GenerateTestUserSig.genTestSig(userId);
      return { sdkAppId: GenerateTestUserSig.sdkAppId, userId, userSig };
    }
    return { error: { errCode: -1, errMsg: MESSAGES.signatureFailed } };
  }

  /** A set-up that cannot go on ends as an engine error would. */
  private failSetUp(error: { errCode: number; errMsg: string }): void {
    this.onRtcListener(TRTCCallingDelegate.onError, error);
  }

  async initRemoteInfo(profiles = ProfileManager.getInstance()): Promise<void> {
    const args = this.arguments;
    console.log('通话参数', args.remoteUserInfo, args.callType, args.callingScenes);
    const [record] = await profiles.queryUserInfo(String(args.remoteUserInfo));
    if (!record || this.disposed) return;
    const user = record;
    user.name = args.name ?? '';
    // Without a picture (test calls) the profile's default one stays.
    if (args.img) user.avatar = args.img;
    this.safeSetState(() => {
      this.remoteUser = user;
      this.callType = args.callType;
      this.callingScenes = args.callingScenes;
    });
    if (args.callType !== CallTypes.Type_Call_Someone) return;
    this.later(() => void this.placeCall(user), 0);
  }

  private async placeCall(user: UserModel): Promise<void> {
    const engine = this._tRTCCallingService;
    if (!engine || this.callOver || this.disposed) return;
    let result;
    try {
      result = await engine.call(user.userId, this.isVideo ? 2 : 1);
    } catch (e) {
      console.log('呼叫失败', errorKind(e));
      result = { code: -1, desc: MESSAGES.callFailed };
    }
    if (result.code !== 0 && !this.callOver) {
      this.onRtcListener(TRTCCallingDelegate.onError, { errCode: result.code, errMsg: result.desc || MESSAGES.callFailed });
    }
  }

  // ---- engine events --------------------------------------------------------

  onRtcListener = (event: TRTCCallingDelegate, data: unknown): void => {
    if (this.disposed) return;
    switch (event) {
      case TRTCCallingDelegate.onError: {
        const d = isRecord(data) ? data : {};
        this.ending(`发生错误:${String(d.errCode ?? '')},${String(d.errMsg ?? '')}`, this.closeOrder());
        return;
      }
      case TRTCCallingDelegate.onWarning: {
        const d = isRecord(data) ? data : {};
        console.log('通话警告', d.warningCode, d.warningMsg);
        return;
      }
      case TRTCCallingDelegate.onUserEnter:
        if (this.isRemote(data) && !this.callOver) this.handleOnUserAnswer();
        return;
      case TRTCCallingDelegate.onUserLeave:
        if (!this.isRemote(data)) return;
        this.ending(MESSAGES.userLeft, async (id) => {
          const done = await this.complete(id);
          this.showMessageTips(done ? MESSAGES.orderDone : MESSAGES.syncFailed, this.stopCameraAndFinish1);
        });
        return;
      case TRTCCallingDelegate.onNoResp:
        this.ending(MESSAGES.noAnswer, async (id) => {
          await this.miss(id);
          await this.refundAndTell(id);
        });
        return;
      case TRTCCallingDelegate.onReject:
        this.ending(MESSAGES.rejected, (id) => this.refundAndTell(id));
        return;
      case TRTCCallingDelegate.onCallingCancel:
        // Only a callee hears this; its caller holds the order and its refund.
        this.engineIdle = true;
        this.ending(MESSAGES.callerCancelled, async () => {});
        return;
      case TRTCCallingDelegate.onLineBusy:
        this.ending(MESSAGES.busy, async (id) => {
          await this.busy(id);
          await this.refundAndTell(id);
        });
        return;
      case TRTCCallingDelegate.onCallEnd:
        this.engineIdle = true;
        this.ending(MESSAGES.callEnd, null);
        return;
      case TRTCCallingDelegate.onCallingTimeout:
        this.engineIdle = true;
        return;
      case TRTCCallingDelegate.onKickedOffline:
        this.ending(MESSAGES.kicked, this.closeOrder());
        return;
      case TRTCCallingDelegate.onUserVideoAvailable:
        this.handleOnUserVideoAvailable(data);
        return;
      default:
        return;
    }
  };

  private isRemote(userId: unknown): boolean {
    return this.remoteUser !== null && userId != null && String(userId) === this.remoteUser.userId;
  }

  /**
   * An ending event: its message at once and the leave 2 s later, or once
   * the screen's notices have all had their time. Only the
   * first ending with reports decides the order's outcome; a test call (no
   * order) reports nothing.
   */
  private ending(message: string, steps: ((orderId: string) => Promise<void>) | null): void {
    this.showEnded();
    this.showMessageTips(message, this.stopCameraAndFinish);
    if (steps === null || this.outcomeTaken) return;
    this.outcomeTaken = true;
    const orderId = this.orderId;
    if (orderId === null) return;
    void steps(orderId).catch((e: unknown) => console.log('通话结束处理失败', errorKind(e)));
  }

  /** As the call stands now: once connected it can only complete (the server refuses its refund), else it is refunded. */
  private closeOrder(): (orderId: string) => Promise<void> {
    const connected = this.callStatus === CallStatus.answer;
    return (id) => (connected ? this.completeAndTellFailure(id) : this.refundAndTell(id));
  }

  /** A completion whose success the server's own toast tells; a failure is told here. */
  private async completeAndTellFailure(orderId: string): Promise<void> {
    if (!(await this.complete(orderId))) this.showMessageTips(MESSAGES.syncFailed, this.stopCameraAndFinish1);
  }

  private async refundAndTell(orderId: string): Promise<void> {
    const reply = await this.refund(orderId);
    this.showMessageTips(reply?.code === 200 ? MESSAGES.refunded : MESSAGES.refundFailed, this.stopCameraAndFinish1);
  }

  handleOnUserAnswer(): void {
    const remote = this.remoteUser;
    if (!remote) return;
    this._startAnswerTime = Date.now();
    this.phase = 'connected';
    this.safeSetState(() => (this.durationText = '00:00'));
    if (this.bigVideoViewId !== -1) this.fire(this._tRTCCallingService?.startRemoteView(remote.userId, MAIN_STREAM, this.bigVideoViewId));
    this._callIngTimeUpdate();
  }

  /** Stops the duration at the call's length and takes the controls away. */
  private showEnded(): void {
    if (this.ended) return;
    if (this.durationTimer) clearInterval(this.durationTimer);
    this.durationTimer = null;
    this.phase = this.callStatus === CallStatus.answer ? 'endedConnected' : 'endedRinging';
    const start = this._startAnswerTime;
    this.safeSetState(() => {
      if (start !== undefined) this.durationText = this._getDurationTimeString(Date.now() - start);
    });
  }

  _callIngTimeUpdate(): void {
    if (this.durationTimer) clearInterval(this.durationTimer);
    if (this.disposed) return;
    this.durationTimer = setInterval(() => {
      const start = this._startAnswerTime ?? Date.now();
      this.safeSetState(() => (this.durationText = this._getDurationTimeString(Date.now() - start)));
    }, 1000);
  }

  /** Elapsed milliseconds as mm:ss, with the total hours in front once there is one. */
  _getDurationTimeString(duration: number): string {
    const total = Math.max(0, Math.floor(duration / 1000));
    const h = Math.floor(total / 3600);
    const head = h !== 0 ? `${this._twoDigits(h)}:` : '';
    return `${head}${this._twoDigits(Math.floor(total / 60) % 60)}:${this._twoDigits(total % 60)}`;
  }

  _twoDigits(n: number): string {
    return n < 10 ? `0${n}` : String(n);
  }

  handleOnUserVideoAvailable(data: unknown): void {
    if (!isRecord(data) || !this.isRemote(data.userId)) return;
    this.safeSetState(() => (this.isRemoteVideoAvailable = data.available === true));
  }

  // ---- messages and leaving -------------------------------------------------

  showMessageTips(text: string, then: () => void): void {
    this.notify(text);
    this.later(then, 1000);
  }

  private notify(text: string): void {
    if (this.disposed) return;
    this.notices.push(text);
    if (!this.noticeOn) this.nextNotice();
  }

  /** One notice at a time, each for NOTICE_MS, the one before making way, so that all are read on this screen. */
  private nextNotice(): void {
    const text = this.notices.shift();
    if (text === undefined) {
      this.noticeOn = false;
      for (const go of this.noticesRead.splice(0)) go();
      return;
    }
    this.noticeOn = true;
    const before = this.noticeIds.at(-1);
    if (before !== undefined) TxUtils.hideErrorToast(before);
    this.noticeIds.push(TxUtils.showErrorToast(text));
    this.later(() => this.nextNotice(), NOTICE_MS);
  }

  stopCameraAndFinish = (): void => {
    const engine = this._tRTCCallingService;
    this.fire(engine?.setMicMute(true));
    this.fire(engine?.closeCamera());
    this.later(() => this.leave(), 1000);
  };

  stopCameraAndFinish1 = (): void => {};

  private leave(): void {
    if (this.left || this.disposed) return;
    const completing = this.completing;
    if (completing) return void completing.then(() => this.leave());
    if (this.noticeOn) return void this.noticesRead.push(() => this.leave());
    this.left = true;
    openHomeTab(this.ctx.navigator, '/Consult');
  }

  /** Ends with the screen's timers: never resolves once the screen is closed. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(resolve, ms));
  }

  private later(fn: () => void, ms: number): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** Engine calls nobody waits for: a failure is logged, never thrown. */
  private fire(p: Promise<unknown> | undefined): void {
    p?.catch((e: unknown) => console.log('通话引擎调用失败', errorKind(e)));
  }

  /** Closing (or "detached") with a call or invitation held hangs it up before the engine is released. */
  private tearDown(): void {
    if (this.tornDown) return;
    this.tornDown = true;
    const engine = this._tRTCCallingService;
    if (!engine) return;
    const release = () => {
      engine.unRegisterListener(this.onRtcListener);
      engine.destroy();
    };
    if (this.ownHangup) return void this.ownHangup.finally(release);
    if (this.engineIdle) return release();
    void engine
      .hangup()
      .catch((e: unknown) => console.log('挂断失败', errorKind(e)))
      .finally(release);
  }

  // ---- controls -------------------------------------------------------------

  onAcceptCall = async (): Promise<void> => {
    const engine = this._tRTCCallingService;
    if (!engine || this.phase !== 'ringing' || this.callOver) return;
    this.phase = 'accepting';
    try {
      await engine.accept();
    } catch (e) {
      console.log('接听失败', errorKind(e));
    }
    // An ending meanwhile stays ended.
    if (this.phase === 'accepting') this.phase = 'connected';
    this.safeSetState();
  };

  /** Once per screen; after an ending the button is gone and a tap already on its way does nothing. */
  onHangUpCall = async (): Promise<void> => {
    if (this.ended) return;
    const engine = this._tRTCCallingService;
    this.fire(engine?.closeCamera());
    this.outcomeTaken = true;
    this.showEnded();
    const held = engine && !this.engineIdle;
    const log = (e: unknown) => console.log('挂断失败', errorKind(e));

    if (this.callType === CallTypes.Type_Being_Called && this.callStatus === CallStatus.calling) {
      if (held) {
        this.ownHangup = engine.reject().catch(log);
        await this.ownHangup;
      }
      return this.leave();
    }

    if (held) this.ownHangup = engine.hangup().catch(log);
    const orderId = this.orderId;
    if (orderId === null) return this.leave();
    if (this.callStatus === CallStatus.answer) {
      await this.completeAndTellFailure(orderId);
    } else {
      await this.userCancel(orderId);
      await this.refundAndTell(orderId);
    }
    this.leave();
  };

  onMicrophoneTap = async (): Promise<void> => {
    if (this.ended) return;
    const mute = !this.isMicMuted;
    await this.call((e) => e.setMicMute(mute));
    this.safeSetState(() => (this.isMicMuted = mute));
  };

  onHandsfreeTap = async (): Promise<void> => {
    if (this.ended) return;
    const on = !this.isHandsFree;
    await this.call((e) => e.setHandsFree(on));
    this.safeSetState(() => (this.isHandsFree = on));
  };

  onSwitchCamera = async (): Promise<void> => {
    if (this.ended) return;
    const front = !this.isFrontCamera;
    await this.call((e) => e.switchCamera(front));
    this.safeSetState(() => (this.isFrontCamera = front));
  };

  /** Off: close the camera; on: reopen it into whichever view shows the local side. */
  onCameraTap = async (): Promise<void> => {
    if (this._smallVideoViewId === undefined || this.ended) return;
    if (!this.isCameraOff) {
      await this.call((e) => e.closeCamera());
    } else {
      const viewId = this.isViewSwapped ? this.bigVideoViewId : this._smallVideoViewId;
      const front = this.isFrontCamera;
      await this.call((e) => e.openCamera(front, viewId));
    }
    this.safeSetState(() => (this.isCameraOff = !this.isCameraOff));
  };

  /** Swaps the local and remote pictures between the two views (connected video only). */
  changeVideoView = (): void => {
    const engine = this._tRTCCallingService;
    const remote = this.remoteUser;
    const small = this._smallVideoViewId;
    if (!this.isVideo || this.phase !== 'connected') return;
    if (!engine || !remote || small === undefined) return;
    // Redrawn at once, so the fades follow the swap rather than the next duration tick.
    this.safeSetState(() => (this.isViewSwapped = !this.isViewSwapped));
    const [local, far] = this.isViewSwapped ? [this.bigVideoViewId, small] : [small, this.bigVideoViewId];
    this.fire(engine.updateLocalView(local));
    this.fire(engine.updateRemoteView(remote.userId, MAIN_STREAM, far));
  };

  /** A tap on the small window; the second within 300 ms swaps the views. */
  onSmallViewTap = (): void => {
    const now = Date.now();
    if (now - this.lastSmallTap <= DOUBLE_TAP_MS) {
      this.lastSmallTap = -Infinity;
      this.changeVideoView();
    } else {
      this.lastSmallTap = now;
    }
  };

  /** One drag movement of the small window (video calls only); it is not held inside the screen. */
  onSmallViewDrag = (dx: number, dy: number): void => {
    if (!this.isVideo || this.ended) return;
    this.safeSetState(() => {
      this.smallViewRight -= dx;
      this.smallViewTop += dy;
    });
  };

  onBigViewCreated = (viewId: number): void => {
    this.bigVideoViewId = viewId;
    const front = this.isFrontCamera;
    this.fire(this._tRTCCallingService?.openCamera(front, viewId));
  };

  onSmallViewCreated = (viewId: number): void => {
    this._smallVideoViewId = viewId;
    this.fire(this._tRTCCallingService?.updateLocalView(viewId));
  };

  private async call(op: (engine: TRTCCalling) => Promise<void>): Promise<void> {
    const engine = this._tRTCCallingService;
    if (!engine) return;
    try {
      await op(engine);
    } catch (e) {
      console.log('通话引擎调用失败', errorKind(e));
    }
  }

  // ---- server reports --------------------------------------------------------

  /**
   * COMPLETE until it answers 200, with growing pauses; true once it has. The
   * server's word (its last refusal's, when none succeeded) is shown only
   * while the screen is open. The screen does not leave meanwhile.
   */
  complete(orderId: string): Promise<boolean> {
    const run = this.completeWithRetries(orderId);
    const settled = run.then(() => {
      if (this.completing === settled) this.completing = null;
    });
    this.completing = settled;
    return run;
  }

  private async completeWithRetries(orderId: string): Promise<boolean> {
    let reply: ServerReply | null = null;
    for (let attempt = 0; ; attempt++) {
      reply = await this.report('COMPLETE', orderId);
      if (reply?.code === 200 || attempt === COMPLETE_RETRY_MS.length || this.disposed) break;
      await this.pause(COMPLETE_RETRY_MS[attempt]!);
    }
    const done = reply?.code === 200;
    if (reply && this.mounted) {
      const text = done && reply.data != null ? reply.data : reply.msg;
      this.ctx.toast(text == null ? text : String(text));
    }
    return done;
  }

  async miss(orderId: string): Promise<void> {
    await this.report('MISS', orderId);
  }

  async busy(orderId: string): Promise<void> {
    await this.report('BUSY', orderId);
  }

  async userCancel(orderId: string): Promise<void> {
    await this.report('USERCANCEL', orderId);
  }

  /** The reply, or null when none came, so the refund's message can tell the truth. */
  refund(orderId: string): Promise<ServerReply | null> {
    return this.report('REFUND', orderId);
  }

  /** Reports never fail visibly: a failure is logged by kind and answers null. */
  private async report(op: Report, orderId: string): Promise<ServerReply | null> {
    try {
      const reply = asReply(
        await request('POST', RealAddress[op] + seg(orderId), op === 'USERCANCEL' ? {} : { contentType: 'form' }),
      );
      console.log(op, reply?.code);
      return reply;
    } catch (e) {
      console.log(op, 'failed', errorKind(e));
      return null;
    }
  }

  // ---- what the view draws --------------------------------------------------

  /** The full-screen view carries the local camera while ringing or swapped, else the remote video. */
  get bigViewLocal(): boolean {
    return this.callStatus === CallStatus.calling || this.isViewSwapped;
  }

  /** An ended call's pictures fade to the ground rather than freeze. */
  get bigViewShown(): boolean {
    if (this.ended) return false;
    return this.bigViewLocal ? !this.isCameraOff : this.isRemoteVideoAvailable;
  }

  get smallViewShown(): boolean {
    if (this.ended) return false;
    return this.isViewSwapped ? this.isRemoteVideoAvailable : !this.isCameraOff;
  }

  /** A view showing the front camera is mirrored, as a mirror would show the user. */
  get bigViewMirrored(): boolean {
    return this.bigViewLocal && this.isFrontCamera;
  }

  get smallViewMirrored(): boolean {
    return !this.isViewSwapped && this.isFrontCamera;
  }

  /** The small window shows the live video only in a connected video call; otherwise the picture. */
  get smallWindowHoldsVideo(): boolean {
    return this.isVideo && this.callStatus === CallStatus.answer;
  }

  /** The name under the ringing call: the argument's, or "--". */
  get callingName(): string {
    return this.arguments?.name || '--';
  }

  get connectedName(): string {
    return this.remoteUser?.name || '--';
  }

  /** None once the call has ended. */
  bottomButtons(): (CallButton | null)[] {
    if (this.ended) return [];
    const hangup: CallButton = { key: 'hangup', iconPath: ICONS.hangup, caption: '挂断', onTap: () => void this.onHangUpCall() };
    if (this.callStatus === CallStatus.calling) {
      if (this.callType === CallTypes.Type_Being_Called) {
        const accept: CallButton = { key: 'accept', iconPath: ICONS.dialing, caption: '接听', onTap: () => void this.onAcceptCall() };
        return [null, hangup, null, accept, null];
      }
      return [null, hangup, null];
    }
    const mic: CallButton = {
      key: 'microphone',
      iconPath: this.isMicMuted ? ICONS.micOff : ICONS.micOn,
      caption: '麦克风',
      onTap: () => void this.onMicrophoneTap(),
    };
    const third: CallButton = this.isVideo
      ? {
          key: 'camera',
          iconPath: this.isCameraOff ? ICONS.cameraOff : ICONS.cameraOn,
          caption: '摄像头',
          onTap: () => void this.onCameraTap(),
        }
      : {
          key: 'speaker',
          iconPath: this.isHandsFree ? ICONS.handsfreeOn : ICONS.handsfreeOff,
          caption: '扬声器',
          onTap: () => void this.onHandsfreeTap(),
        };
    return [mic, hangup, third];
  }
}
