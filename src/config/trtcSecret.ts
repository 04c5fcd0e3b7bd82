// The calling service's signing key, for the development-only calling test
// screens, which sign their own user signatures with it; nothing else may
// import this module, so the key stays out of the entry chunk. A release
// build must not carry it at all: in a production-profile build the bundler
// inlines both variables, the condition becomes a constant and the minifier
// drops the key's text with the dead branch. Keep the whole thing one
// expression over the two variables named in full, or that folding stops.
//
// The same test of the development tools guards every dev-only calling screen
// and import; write it out in full where it gates (a constant imported from
// another module would not fold):
//   process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' && process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0'
export const trtcSecretKey: string =
  process.env.EXPO_PUBLIC_SERVER_PROFILE !== 'production' && process.env.EXPO_PUBLIC_CALLING_DEV_TOOLS !== '0'
    ? process.env.EXPO_PUBLIC_TRTC_SECRET_KEY || '0'.repeat(64)
    : '';
