// Node stand-in for the crash reporter: keeps what would be sent, after the
// app's own beforeSend has run, so tests can read it.
type Event = Record<string, unknown>;
type Options = { dsn?: string; beforeSend?: (e: Event) => Event | null };

let options: Options | undefined;
export const sent: Event[] = [];

export function init(o: Options) {
  options = o;
}
export function captureException(error: unknown, context?: Record<string, unknown>) {
  if (!options?.dsn) return;
  const event: Event = { exception: { values: [{ value: String((error as Error)?.message ?? error) }] }, ...context };
  const out = options.beforeSend ? options.beforeSend(event) : event;
  if (out) sent.push(out);
}
export function captureMessage(message: string, context?: Record<string, unknown>) {
  captureException(new Error(message), context);
}
export function addBreadcrumb() {}
export function wrap<T>(c: T): T {
  return c;
}
