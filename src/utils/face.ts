// First day face sign-in is offered; local midnight (month is zero-based).
const FACE_FROM = new Date(2023, 1, 20, 0, 0, 0, 0);

/**
 * True when the device clock is at or after 20 February 2023, 00:00 local
 * time: face sign-in and face enrolment are offered only then. A plain
 * function, not a React hook, despite its name.
 */
export function useFace(): boolean {
  return Date.now() >= FACE_FROM.getTime();
}
