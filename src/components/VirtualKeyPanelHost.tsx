/** Phones drive real keys: no virtual key panel (the web build has its own file). */
export function VirtualKeyPanelHost() {
  return null;
}
