// The contract and the way to the process's one engine under the one name
// callers use: TRTCCalling.sharedInstance().
import type { TRTCCalling as Contract } from './TRTCCalling';
import { TRTCCallingImpl } from './TRTCCallingImpl';

export type TRTCCalling = Contract;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TRTCCalling = {
  /** The one engine of the process, made on first use. */
  sharedInstance(): Promise<TRTCCalling> {
    return TRTCCallingImpl.sharedInstance();
  },
};
