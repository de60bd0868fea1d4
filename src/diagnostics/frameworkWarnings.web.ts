// The web has no native animation driver by design; libraries that ask for it
// (the toast layer, the dialog kit) run in JS, and react-native-web says so on
// every start. Only that one notice is dropped; every other warning passes.
const NO_NATIVE_DRIVER = 'Animated: `useNativeDriver` is not supported';

let installed = false;

export function quietFrameworkWarnings(): void {
  if (installed) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NO_NATIVE_DRIVER)) return;
    warn(...args);
  };
}
