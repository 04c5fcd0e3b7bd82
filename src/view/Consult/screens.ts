// The consult tab, the master page and the lobby load as one chunk: they
// share the master rows, badges, status check and topic popup, and on the
// web a module that two screen chunks share is moved into the start-up chunk.
export { default as Consult } from './Consult';
export { default as Personal } from './Personal';
export { default as Lobby } from '../Lobby/Lobby';
