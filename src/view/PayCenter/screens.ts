// The pay centre, the recharge screen and the balance page, as one chunk: they
// draw the recharge cards and open the sheet, which as separate chunks would
// move into the web build's start-up chunk.
export { default as PayCenter } from './PayCenter';
export { default as Recharge } from '../Recharge/Recharge';
export { default as PersonageBalance } from '../Personage/PersonageBalance';
