// The course screens, as one chunk: they share the course record, its row
// and the dashed strike of the prices.
export { default as ClassList } from './ClassList';
export { default as MyClassList } from './MyClassList';
export { default as ClassChildList } from './ClassChildList';
export { default as ClassInfo } from './ClassInfo';
export { default as ClassInner } from './ClassInner';
export { default as SubmitOrder } from './SubmitOrder';
