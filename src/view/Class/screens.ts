// The course screens, as one chunk: they share the course record and its row.
// The order form loads with the birth-data forms, whose region picker it uses.
export { default as ClassList } from './ClassList';
export { default as MyClassList } from './MyClassList';
export { default as ClassChildList } from './ClassChildList';
export { default as ClassInfo } from './ClassInfo';
export { default as ClassInner } from './ClassInner';
