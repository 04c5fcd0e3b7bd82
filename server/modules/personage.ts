// The personal centre's own operations: the account record and feedback.
import type { HandlerTable } from '../context';

export const personage: HandlerTable = {};
