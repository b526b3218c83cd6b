/*
 * Runs the Google sign-in service over a fake port whose queued answers are used up in order, one
 * per call, so three picker outcomes fit in one test.
 */
import { describe, expect, it } from 'vitest';
import { FakeGoogleSignIn, readFakeGoogleIdToken } from '../../platform/googleSignIn.ts';
import { GoogleAuthService, GoogleSignInStateError } from './googleAuthService.ts';

describe('GoogleAuthService', () => {
  it('hands back the picked account’s ID token, none for a closed picker, and fails without a token', async () => {
    const fake = new FakeGoogleSignIn();
    fake.next({ sub: 'g1', email: 'g1@x.test' });
    fake.next('cancel');
    fake.next('no-id-token');
    const service = new GoogleAuthService(fake);
    // Passed around as a getter, detached from the service.
    const getToken = service.signInAndGetIdToken;
    expect(readFakeGoogleIdToken((await getToken())!)).toEqual({ sub: 'g1', email: 'g1@x.test' });
    expect(await getToken()).toBeNull();
    // The catch turns the rejection into a value, so its class and its printed text can both be
    // checked.
    const e = await getToken().catch((err: unknown) => err);
    expect(e).toBeInstanceOf(GoogleSignInStateError);
    expect(String(e)).toBe('Google did not return an ID token');
    await service.signOut();
    expect(fake.signOutCount).toBe(1);
  });
});
