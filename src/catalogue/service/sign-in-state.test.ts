/*
 * Checks that the sign-in answer is kept between navigations and dropped when the account service
 * reports a sign-in or a sign-out. Both tests run against one fake web service but build their own
 * client kit, so preferences, secure store and listeners start fresh.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientKit } from '../../../dev/web-service/client-kit.ts';
import { startFakeWebService, type FakeWebService } from '../../../dev/web-service/fake-web-service.ts';
import { LoginResult } from '../../core/enums/enums.ts';
import { SignInState } from './sign-in-state.ts';

const account = { userName: 'demo.student', password: 'demo-pass' };

let fake: FakeWebService;
beforeAll(async () => {
  fake = await startFakeWebService({ account });
});
afterAll(() => fake.close());

describe('SignInState', () => {
  it('reads the secure store once per sign-in state: again only after a sign-out or a sign-in', async () => {
    const kit = await clientKit(fake);
    // Remembered from an earlier run.
    await kit.preferences.setBool('remember_me', true);
    await kit.secureStore.write('varnuser', account.userName);
    await kit.secureStore.write('qorvat', account.password);
    const reads = vi.spyOn(kit.secureStore, 'read');
    const state = new SignInState(kit.auth);

    expect(await state.checkLoginStatus()).toBe(true);
    const firstReads = reads.mock.calls.length;
    // Without this the later comparison could pass as 0 against 0, proving nothing about the kept
    // answer.
    expect(firstReads).toBeGreaterThan(0);
    // Both calls get the same kept promise, so even overlapping checks add no reads.
    expect(await Promise.all([state.checkLoginStatus(), state.checkLoginStatus()])).toEqual([true, true]);
    expect(reads.mock.calls.length).toBe(firstReads);

    await kit.auth.logout();
    expect(await state.checkLoginStatus()).toBe(false);
    expect(await state.checkLoginStatus()).toBe(false);

    expect(await kit.auth.checkUserPass(account.userName, account.password, false)).toBe(LoginResult.success);
    expect(await state.checkLoginStatus()).toBe(true);
  });

  it('a failed sign-in keeps the known answer', async () => {
    const kit = await clientKit(fake);
    const state = new SignInState(kit.auth);
    expect(await state.checkLoginStatus()).toBe(false);
    // The spy goes in after the first check, so it counts only calls made once an answer is known.
    // The refused sign-in must not clear that answer.
    const asked = vi.spyOn(kit.auth, 'checkLoginStatus');
    expect(await kit.auth.checkUserPass(account.userName, 'wrong', false)).toBe(LoginResult.invalidCredentials);
    expect(await state.checkLoginStatus()).toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });
});
