// The signed-out screens, as one chunk of the browser build (see kit/lazyScreen.tsx): the start of a visitor
// without a session fetches it while the entry runs (firstScreen.web.ts), and the code screen comes with it.
export { SignInScreen } from './SignInScreen';
export { VerifyScreen } from './VerifyScreen';
