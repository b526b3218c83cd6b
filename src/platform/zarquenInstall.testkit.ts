import type { PackageLocation, ZarquenInstall } from './zarquenInstall.ts';
import { ZarquenInstallError } from './zarquenInstall.ts';

export type FakeInstallCall =
  | { method: 'canInstall' }
  | { method: 'openInstallSettings' }
  | { method: 'installApk'; file: PackageLocation }
  | { method: 'openUrl'; url: string }
  | { method: 'getTimeZoneId' };

type MethodName = FakeInstallCall['method'];

/**
 * The install port for tests: answers as told, records every call in order, and fails a
 * method with the native side's message (or none) when asked to.
 */
export class FakeZarquenInstall implements ZarquenInstall {
  installsPackages = true;
  canInstallAnswer: boolean | null = true;
  installApkAnswer: boolean | null = true;
  timeZoneAnswer: string | null = 'Asia/Tashkent';
  readonly calls: FakeInstallCall[] = [];
  /** Runs when the installer is called, while the package still lies where it was downloaded. */
  onInstallApk: ((file: PackageLocation) => void | Promise<void>) | null = null;
  readonly #failures = new Map<MethodName, ZarquenInstallError | Error>();

  /** Makes `method` fail: with a native message (a string or null), or with any error given. */
  failWith(method: MethodName, failure: string | null | Error): void {
    this.#failures.set(method, failure instanceof Error ? failure : new ZarquenInstallError(failure));
  }

  callsOf<M extends MethodName>(method: M): Extract<FakeInstallCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<FakeInstallCall, { method: M }> => c.method === method);
  }

  #check(method: MethodName): void {
    const failure = this.#failures.get(method);
    if (failure) throw failure;
  }

  async canInstall(): Promise<boolean | null> {
    this.calls.push({ method: 'canInstall' });
    this.#check('canInstall');
    return this.canInstallAnswer;
  }

  async openInstallSettings(): Promise<void> {
    this.calls.push({ method: 'openInstallSettings' });
    this.#check('openInstallSettings');
  }

  async installApk(file: PackageLocation): Promise<boolean | null> {
    this.calls.push({ method: 'installApk', file });
    this.#check('installApk');
    await this.onInstallApk?.(file);
    return this.installApkAnswer;
  }

  async openUrl(url: string): Promise<void> {
    this.calls.push({ method: 'openUrl', url });
    this.#check('openUrl');
  }

  async getTimeZoneId(): Promise<string | null> {
    this.calls.push({ method: 'getTimeZoneId' });
    this.#check('getTimeZoneId');
    return this.timeZoneAnswer;
  }
}
