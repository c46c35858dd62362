// Shared helpers for the browser tests, one name per thing (see README.md beside this file).
// Test files import everything from here, `test` included (it gives each worker its server).
export { test, type WorkerServer } from './test';
export { expect, expectPainted, paintState, type PaintState } from './painted';
export {
  control,
  formFields,
  header,
  type RecordedRequest,
  type ScriptedAnswer,
  type VerifyAnswer,
} from './server';
export {
  OFFICERS,
  seedSession,
  signIn,
  submitPhone,
  tapCode,
  typedDigits,
  type ScreensSignIn,
  type SeedOptions,
  type StoredSignIn,
} from './signIn';
export {
  disableAnimations,
  hasExited,
  openApp,
  passSplash,
  pauseClockSoon,
  pressBack,
  screensReported,
  telemetry,
  type OpenOptions,
  type TelemetryEvent,
} from './app';
export {
  EXIT_APP,
  frameOf,
  NO_DATA,
  NO_INTERNET,
  pageSpinner,
  screen,
  screenshot,
  topPage,
  WRONG_CODE,
} from './screens';
export { backToMainPage, bookmarkScreen, bookmarkTiles, openBookmarkTab } from './bookmarks';
export { setTextSize } from './textSize';
export { startLogoutCompletely } from './logout';
export { launchOnProfile } from './profiles';
export { dragInFrame, pullDown, pullDownHeld, touchDrag, type TouchPoint } from './touch';
export { placeData } from './places';
export { alert, message, received, uncaughtErrors } from './outcomes';
export { markedBoxWorker, runInBoxWorker } from './boxWorker';
export { boxFileOf, writeBoxFile } from './boxFile';
export {
  ACCEPTED_CONTRAST,
  axeFindings,
  expectAccessible,
  unmarkedBurmese,
  type AxeFinding,
} from './axe';
export {
  fileDigests,
  filesHolding,
  keysOpening,
  readSealedToken,
  type SealedToken,
} from './profileScan';
