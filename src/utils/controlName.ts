/**
 * A control's name from a catalogue text that is a whole sentence: its first
 * clause ("Realtime monitoring, refresh ..." -> "Realtime monitoring"). The
 * sentence itself belongs in the control's hint.
 */
export function firstClause(text: string): string {
  const cut = text.search(/[,:;，：；。]/);
  return (cut > 0 ? text.slice(0, cut) : text).trim();
}

/** The longest control name read out in full. */
export const CONTROL_NAME_MAX = 40;

/**
 * A control's name made of a text of the site's data (a lock's or a task's name) and a fixed
 * part after it: the data text is cut with an ellipsis so that the whole name stays short,
 * however long the name the site holds.
 */
export function nameWith(data: string, rest = '', max = CONTROL_NAME_MAX): string {
  const room = Math.max(1, max - rest.length);
  const shown = data.length > room ? `${data.slice(0, room - 1).trimEnd()}…` : data;
  return `${shown}${rest}`;
}
