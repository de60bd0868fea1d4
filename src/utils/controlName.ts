/**
 * A control's name from a catalogue text that is a whole sentence: its first
 * clause ("Realtime monitoring, refresh ..." -> "Realtime monitoring"). The
 * sentence itself belongs in the control's hint.
 */
export function firstClause(text: string): string {
  const cut = text.search(/[,:;，：；。]/);
  return (cut > 0 ? text.slice(0, cut) : text).trim();
}
