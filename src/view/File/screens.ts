// The file screens load as one chunk. They share most of their code (the
// record, the forms, the card, the list), and on the web a module that two
// screen chunks share is moved into the start-up chunk.
export { default as File } from './File';
export { default as PickFile } from './PickFile';
export { default as SubmitFile } from './SubmitFile';
export { default as PersonalFile } from './PersonalFile';
export { default as AddFile } from './AddFile';
export { default as EditFile } from './EditFile';
// The course order form shares the forms' region picker and rows.
export { default as SubmitOrder } from '../Class/SubmitOrder';
