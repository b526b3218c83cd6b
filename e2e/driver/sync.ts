import { expect } from '@playwright/test';
import type { DriverTools } from './tools.ts';

/** One coin movement of an account's ledger, with the keyed change that made it. */
export interface LedgerMovement {
  type: string;
  amount: number;
  idempotency_key: string | null;
  run: number | null;
}

interface LoggedSend {
  method: string;
  headers: Record<string, string>;
}

/**
 * The steps of changes the store keeps until the server has answered them: the keyed sends the
 * game stand-in logged, and the ledger movements each key made there.
 */
export function syncSteps({ control }: DriverTools) {
  const sendsTo = async (path: string): Promise<LoggedSend[]> =>
    ((await control('get', `requests?path=${encodeURIComponent(path)}`)) as LoggedSend[]).filter((r) => r.method === 'POST');

  const given = {};
  const when = {};
  const then = {};

  const get = {
    /** Waits until the game stand-in has logged `count` POSTs to `path`; their Idempotency-Keys, oldest first. */
    async keysSentTo(path: string, count: number): Promise<(string | null)[]> {
      await expect.poll(async () => (await sendsTo(path)).length, { message: `${count} POST to ${path}`, timeout: 15_000 }).toBeGreaterThanOrEqual(count);
      return (await sendsTo(path)).map((r) => r.headers['idempotency-key'] ?? null);
    },
    /** The movements of the account's ledger on the game stand-in that the change under `key` made. */
    async ledgerMovementsOf(login: string, key: string): Promise<LedgerMovement[]> {
      const dump = (await control('get', `accounts/${encodeURIComponent(login)}/dump`)) as { ledger: { movements: LedgerMovement[] } };
      return dump.ledger.movements.filter((m) => m.idempotency_key === key);
    },
  };

  return { given, when, then, get };
}
