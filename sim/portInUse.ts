/** The simulator's listeners, each with the variable that moves it. */
export interface PortSetting {
  variable: string;
  port: number | false;
}

/**
 * The one line for a listener that could not start because its port is taken, naming the
 * variable that moves it; undefined for any other failure.
 */
export function portInUseLine(error: unknown, settings: readonly PortSetting[]): string | undefined {
  const failure = error as { code?: string; port?: number } | null;
  if (!failure || failure.code !== 'EADDRINUSE') return undefined;
  const setting = settings.find((s) => s.port !== false && s.port !== 0 && s.port === failure.port);
  const port = failure.port ?? '?';
  return setting
    ? `port ${port} is in use (another program, or a simulator already running): set ${setting.variable} to a free port, or 0 to take any`
    : `port ${port} is in use (another program, or a simulator already running)`;
}
