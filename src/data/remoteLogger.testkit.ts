import { FakeClock, type Clock } from '../platform/clock.ts';
import { RemoteLogger } from './remoteLogger.ts';

/**
 * A logger for tests that only look at what was logged: its uploads never leave the process
 * (they fail, so every entry stays readable in `entries`) and it hears no page events.
 */
export function offlineRemoteLogger(clock: Clock = new FakeClock()): RemoteLogger {
  return new RemoteLogger({
    transport: { send: () => Promise.reject(new Error('offline test logger')) },
    clock,
    uploadUrl: 'http://127.0.0.1:9/v1/logs/client',
    hookTarget: null,
  });
}
