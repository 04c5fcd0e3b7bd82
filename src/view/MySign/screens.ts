// The astrology screens load as one chunk: the fortune and sign screens share
// the tab library, the tab bar, the floating pill and the sign pictures, and
// on the web a module that two screen chunks share is moved into the
// start-up chunk.
export { default as MyFortune } from '../MyFortune/MyFortune';
export { default as MySign } from './MySign';
export { default as OtherPeople } from '../OtherPeople/OtherPeople';
