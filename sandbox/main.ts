/*
 * Starts the back-end and its bridge on the ports the environment gives, reports their addresses
 * and the demo account, then runs until a signal closes it.
 */
import { startSandbox } from './server';

/** Starts the sandbox back-end on loopback and prints where it is. */
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const bridgePort = Number(process.env.SANDBOX_BRIDGE_PORT ?? 8788);
const sandbox = await startSandbox({ port, bridgePort });
const { demoEmail, demoPassword } = sandbox.state.config;
console.log(`sandbox back-end on ${sandbox.url}`);
console.log(`stand-in bridge on ${sandbox.bridgeUrl} (scenario: POST ${sandbox.url}/__control/bridge {"scenario": …})`);
console.log(`demo account: ${demoEmail} / ${demoPassword}`);
/**
 * The process exits once close() has resolved.
 */
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
