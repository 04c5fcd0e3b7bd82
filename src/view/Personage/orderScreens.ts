// The order list and the order details, as one chunk: they share the
// complaint dialogs and the order's helpers.
export { default as PersonageOrderList } from './PersonageOrderList';
export { default as PersonageOrderDetails } from './PersonageOrderDetails';
