import 'fake-indexeddb/auto';

import { log } from '../src/diagnostics/log';

// The log keeps off the console here (tests read it through sinks): the caller's choice.

log.toConsole(false);
