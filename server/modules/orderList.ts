// The order list of the personal centre: consultations paid with beans and
// pay orders (recharges, course orders), closing, deleting and complaints.
import type { HandlerTable } from '../context';

export const orderList: HandlerTable = {};
