// Runs one simulator for a test process: options as JSON in argv[2]; prints
// "SIM_READY <json>" once listening; exits when its parent closes stdin.
import { createSim, type SimOptions } from '../sim/server';

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}') as SimOptions;
  const sim = await createSim(options);
  process.stdout.write(
    `SIM_READY ${JSON.stringify({ url: sim.url, port: sim.port, mqttPort: sim.mqttPort, mqttWsPort: sim.mqttWsPort })}\n`,
  );
  const stop = () => void sim.close().finally(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
