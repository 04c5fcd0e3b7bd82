// The calling test screen: logs in under a test id, places calls to the
// other test id and shows a received invitation. Development builds only.
import { asReply, errorKind, isRecord, isSuccess, NetworkError, refusalText, request, seg } from '@/config/http';
import { RealAddress } from '@/config/realAddress';
import { settings, STORE_KEYS } from '@/config/settings';
import { permissions as platformPermissions, type Permissions } from '@/platform/permissions';
import { ScreenState, type ScreenContext } from '@/ui/screen';
import { TRTCCalling } from './TRTCCallingDemo/model/sharedEngine';
import { TRTCCallingDelegate } from './TRTCCallingDemo/model/TRTCCallingDelegate';
import { CallingScenes, CallTypes, callingViewArgs, type CallingViewArgs } from './TRTCCallingDemo/model/callingTypes';
import { ProfileManager } from './utils/ProfileManager';
import { TxUtils } from './utils/TxUtils';

export const CALL_ROUTE = '/calling/callingView';
export const PERMISSION_MESSAGE = '需要获取音视频权限才能进入';
export const NO_CONNECTION = '网络异常,请稍后重试';
export const CALL_FAILED = '呼叫失败,请稍后重试';
/** Another window (or device) logged in with this test id, and the service logged this one out. */
export const LOGGED_OUT_ELSEWHERE = '已在别处登录,点击重新登录';

/** A user signature for an id, with the application id it is signed for. */
export interface TestSignature {
  sdkAppId: number;
  userSig: string;
}

export interface TrtcDemoDeps {
  engine?: () => Promise<TRTCCalling>;
  permissions?: Permissions;
  /** Signs a test id; the signing code is loaded only when it is needed. */
  sign?: (userId: string) => Promise<TestSignature>;
}

function deviceSignature(userId: string): Promise<TestSignature> {
  return import('./debug/GenerateTestUserSig').then(({ GenerateTestUserSig }) => ({
    sdkAppId: GenerateTestUserSig.sdkAppId,
    userSig: GenerateTestUserSig.genTestSig(userId),
  }));
}

export class TrtcDemoState extends ScreenState {
  sInstance: TRTCCalling | null = null;
  _profileManager: ProfileManager | null = null;
  hasInvitation = false;
  invitationData: Record<string, unknown> | null = null;
  localTestUserId = '001';
  remoteTestUserId = settings.trtcRemoteTestUserId;
  readonly testOrderId = settings.devTestOrderId;
  /** A test-order call is being started: further taps wait for it. */
  ordering = false;
  /** The service put this login offline for a newer one of the same id: nothing can reach it until it logs in again. */
  loggedOutElsewhere = false;

  private readonly engine: () => Promise<TRTCCalling>;
  private readonly perms: Permissions;
  private readonly sign: (userId: string) => Promise<TestSignature>;
  private closed = false;
  /** Permissions granted and the engine taken: a swap logs in again. */
  private started = false;

  constructor(ctx: ScreenContext, deps: TrtcDemoDeps = {}) {
    super(ctx);
    this.engine = deps.engine ?? (() => TRTCCalling.sharedInstance());
    this.perms = deps.permissions ?? platformPermissions;
    this.sign = deps.sign ?? deviceSignature;
  }

  override initState(): void {
    void this.initUserInfo();
  }

  override dispose(): void {
    this.closed = true;
    this.sInstance?.unRegisterListener(this.listen);
  }

  async initUserInfo(): Promise<void> {
    if ((await this.perms.request('camera')) !== 'granted' || (await this.perms.request('microphone')) !== 'granted') {
      TxUtils.showErrorToast(PERMISSION_MESSAGE);
      return;
    }
    this._profileManager = ProfileManager.getInstance();
    const engine = await this.engine();
    if (this.closed) return;
    this.sInstance = engine;
    this.started = true;
    await this.login();
    if (this.closed) return;
    engine.unRegisterListener(this.listen);
    engine.registerListener(this.listen);
  }

  /** Logs the engine in under the local test id; a failed login shows nothing. */
  private async login(): Promise<void> {
    const engine = this.sInstance;
    if (!engine) return;
    void TxUtils.setStorageByKey(this.localTestUserId);
    const id = await TxUtils.getLoginUserId();
    const { sdkAppId, userSig } = await this.sign(id);
    if (this.closed) return;
    const res = await engine.login(sdkAppId, id, userSig);
    console.log('TrtcDemo login', id, res.code);
    if (res.code === 0 && !this.closed) this.updateState(() => (this.loggedOutElsewhere = false));
  }

  /** The tap on the logged-out line: this window takes the id back. */
  async onLoginAgain(): Promise<void> {
    if (this.started) await this.login();
  }

  /** One function for the screen's whole life, so registering twice holds it once. */
  listen = (event: TRTCCallingDelegate, data: unknown): void => {
    console.log('object', event, JSON.stringify(data));
    if (event === TRTCCallingDelegate.onKickedOffline) {
      this.updateState(() => {
        this.loggedOutElsewhere = true;
        // an invitation held is gone with the login
        this.hasInvitation = false;
        this.invitationData = null;
      });
      return;
    }
    if (event !== TRTCCallingDelegate.onInvited) return;
    console.log(JSON.stringify(data));
    this.updateState(() => {
      this.hasInvitation = true;
      this.invitationData = isRecord(data) ? data : {};
    });
  };

  async onCallClick(voice: boolean): Promise<void> {
    console.log('object');
    const [user] = await ProfileManager.getInstance().queryUserInfo(this.remoteTestUserId);
    if (this.closed) return;
    const args: CallingViewArgs = {
      remoteUserInfo: user.userId,
      callType: CallTypes.Type_Call_Someone,
      callingScenes: voice ? CallingScenes.AudioOneVOne : CallingScenes.VideoOneVOne,
    };
    void this.ctx.navigator.push(CALL_ROUTE, args);
  }

  async onAcceptCall(): Promise<void> {
    const data = this.invitationData ?? {};
    const manager = this._profileManager ?? ProfileManager.getInstance();
    const user = await manager.querySingleUserInfo(String(data.sponsor ?? ''));
    if (this.closed) return;
    const args: CallingViewArgs = {
      remoteUserInfo: user.userId,
      callType: CallTypes.Type_Being_Called,
      callingScenes: data.type === 2 ? CallingScenes.VideoOneVOne : CallingScenes.AudioOneVOne,
    };
    await this.ctx.navigator.push(CALL_ROUTE, args);
  }

  onRefuse(): void {
    void this.onHangUpCall();
    this.updateState(() => (this.hasInvitation = false));
  }

  async onHangUpCall(): Promise<void> {
    console.log('拒绝');
    const engine = this.sInstance;
    if (!engine) return;
    await engine.closeCamera();
    await engine.reject();
  }

  /** Swaps the two test ids and logs in under the new one, so two pages can call each other. */
  async onSwap(): Promise<void> {
    this.updateState(() => {
      [this.localTestUserId, this.remoteTestUserId] = [this.remoteTestUserId, this.localTestUserId];
      this.hasInvitation = false;
      this.invitationData = null;
    });
    if (this.started) await this.login();
  }

  /** Starts the call of the test order (CALL) and opens the call screen with all its arguments. */
  async onTestOrderCall(voice: boolean): Promise<void> {
    if (this.ordering) return;
    this.ordering = true;
    try {
      const token = await this.ctx.store.GetString(STORE_KEYS.token);
      const reply = await request('POST', RealAddress.CALL + seg(this.testOrderId), {
        contentType: 'form',
        token: { value: token || null },
      });
      if (this.closed) return;
      if (!isSuccess(reply)) {
        this.ctx.toast(refusalText(asReply(reply), CALL_FAILED));
        return;
      }
      const data = isRecord(reply.data) ? reply.data : null;
      if (!data || typeof data.anchorPhone !== 'string' || data.anchorPhone === '') {
        this.ctx.toast(CALL_FAILED);
        return;
      }
      const args = callingViewArgs(
        { id: data.id ?? this.testOrderId, anchorPhone: data.anchorPhone },
        {
          jude: voice,
          name: typeof data.anchorName === 'string' ? data.anchorName : undefined,
          img: typeof data.img === 'string' ? data.img : undefined,
        },
      );
      void this.ctx.navigator.push(CALL_ROUTE, args);
    } catch (e) {
      console.log('TrtcDemo CALL failed', errorKind(e));
      if (!this.closed) this.ctx.toast(e instanceof NetworkError ? NO_CONNECTION : CALL_FAILED);
    } finally {
      this.ordering = false;
    }
  }
}

