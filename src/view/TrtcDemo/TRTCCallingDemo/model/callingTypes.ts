// What the call screen is opened with, and its role and kind values.

export enum CallStatus {
  calling = 'calling',
  answer = 'answer',
}

export enum CallTypes {
  /** This side places the call. */
  Type_Call_Someone = 'Type_Call_Someone',
  /** This side is called and may accept or reject. */
  Type_Being_Called = 'Type_Being_Called',
}

export enum CallingScenes {
  /** Engine call type 2. */
  VideoOneVOne = 'VideoOneVOne',
  /** Engine call type 1. */
  AudioOneVOne = 'AudioOneVOne',
}

/** Arguments of "/calling/callingView". The test screens pass only the first three. */
export interface CallingViewArgs {
  remoteUserInfo: string;
  callType: CallTypes;
  callingScenes: CallingScenes;
  orderId?: string;
  anchorPhone?: string;
  name?: string;
  img?: string;
}

/** What a consultation's call is started from: the paid order and the request's call kind and master. */
export interface CallingOrder {
  id: unknown;
  anchorPhone: unknown;
}
export interface CallingRequest {
  /** true: a voice consultation. */
  jude: boolean;
  name?: string;
  img?: string;
}

/** The call screen's arguments for a paid consultation: all seven keys, this side calling. */
export function callingViewArgs(order: CallingOrder, request: CallingRequest): CallingViewArgs {
  const anchorPhone = String(order.anchorPhone);
  return {
    remoteUserInfo: anchorPhone,
    callType: CallTypes.Type_Call_Someone,
    callingScenes: request.jude ? CallingScenes.AudioOneVOne : CallingScenes.VideoOneVOne,
    orderId: String(order.id),
    anchorPhone,
    name: request.name,
    img: request.img,
  };
}
