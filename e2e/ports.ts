import { standInPorts } from '../src/core/appSettings.ts';

/** The loopback ports of a browser-test run: the app and the stand-ins from one base, the kit beside them. */
export const E2E_PORT_BASE = Number(process.env.ZQ_E2E_PORT_BASE ?? 8800);
export const STAND_IN_PORTS = standInPorts(E2E_PORT_BASE);
export const KIT_PORT = E2E_PORT_BASE + 9;
export const KIT_PATH = '/e2e/kit/';
