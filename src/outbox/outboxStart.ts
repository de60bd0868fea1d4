// The outbox's start, a module of its own so that the app's root fetches it when the first user signs in:
// on the web an import() of a module the screens share (recordOutbox) names no chunk of its own, and would
// run before the code the screens share is there.
export { startRecordOutbox } from './recordOutbox';
