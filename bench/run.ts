// `npm run bench -- <name>`: runs one benchmark (or all) and prints one JSON line each.
const benches: Record<string, () => Promise<Record<string, unknown>>> = {
  cipher: async () => (await import('./cipher')).run(),
  startup: async () => (await import('./startup')).run(),
  tree: async () => (await import('./tree')).run(),
  lists: async () => (await import('./lists')).run(),
  unlock: async () => (await import('./unlock')).run(),
  touch: async () => (await import('./touch')).run(),
  navigation: async () => (await import('./navigation')).run(),
  android: async () => (await import('./android')).run(),
};

async function main() {
  const names = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const chosen = names.length ? names : Object.keys(benches);
  for (const name of chosen) {
    const bench = benches[name];
    if (!bench) {
      console.error(`unknown benchmark "${name}"; known: ${Object.keys(benches).join(', ')}`);
      process.exitCode = 2;
      continue;
    }
    try {
      console.log(JSON.stringify(await bench()));
    } catch (error) {
      // One line, not a stack: the cause is the message (a missing browser, a failed export).
      console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    }
  }
}

void main();
