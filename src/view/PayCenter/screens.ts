// The pay centre and the recharge screen, as one chunk: both draw the recharge
// cards and the sheet, which as separate chunks would move into the web
// build's start-up chunk.
export { default as PayCenter } from './PayCenter';
export { default as Recharge } from '../Recharge/Recharge';
