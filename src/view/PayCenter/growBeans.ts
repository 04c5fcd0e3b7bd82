// The account's growth-bean balance as the server holds it.
import { errorKind, isRecord, request } from '@/config/http';
import { RealAddress } from '@/config/realAddress';

/** The balance, or null when no usable reply came (the caller keeps what it shows). */
export async function fetchBalance(): Promise<number | null> {
  let reply: unknown;
  try {
    reply = await request('POST', RealAddress.GETUSERBALANCE, { contentType: 'form' });
  } catch (e) {
    console.log('成长豆余额请求失败', errorKind(e));
    return null;
  }
  return isRecord(reply) && reply.code === 200 && typeof reply.data === 'number' && Number.isInteger(reply.data)
    ? reply.data
    : null;
}
