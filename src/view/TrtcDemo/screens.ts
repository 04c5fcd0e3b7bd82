// The calling screens of a development build, as one chunk: they share the
// engine and its bindings, which as separate chunks would move into the web
// build's start-up chunk. A release build loads the call screen alone.
export { default as TRTCCallingVideo } from './TRTCCallingDemo/ui/TRTCCallingVideo';
export { default as TrtcDemo } from './TrtcDemo';
export { default as Trtc } from '../Trtc/Trtc';
