/*
 * Runs the client kit against a fake web service on a local port and checks what the catalogue
 * calls return. One test takes the gateway route to the demo's service, the other the direct route
 * with a catalogue callback that moves the clock. Both sign in before asking for today's sessions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginResult } from '../../src/core/enums/enums.ts';
import { sessionStatus } from '../../src/catalogue/model/session-status.ts';
import { clientKit } from './client-kit.ts';
import { demoAccount, demoCatalogue } from './fake-catalogue.ts';
import { startDemoWebService, startFakeWebService } from './fake-web-service.ts';

describe('the demo web service', () => {
  it('signs the demo account in and offers today\'s sessions with the live one on the fake class server', async () => {
    const demo = await startDemoWebService({ port: 0, live: { sessionID: '4242', serverNumber: '2' } });
    try {
      const kit = await clientKit(demo, { route: 'gateway' });
      expect(await kit.auth.checkUserPass(demoAccount.userName, demoAccount.password, false)).toBe(LoginResult.success);
      const today = await kit.catalog.getTodaySessions();
      const live = today.filter((s) => sessionStatus(s.status) === 'live');
      expect(live).toEqual([expect.objectContaining({ sessionID: '4242', serverNumber: '2' })]);
      const programmes = await kit.catalog.getPrograms();
      expect(await kit.catalog.getCourses(programmes[0].id)).not.toEqual([]);
      expect(demo.violations()).toEqual([]);
      await kit.close();
    } finally {
      await demo.close();
    }
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps today\'s sessions when midnight passes while it builds the answer', async () => {
    // Only Date is faked; real timers keep running, so the network calls still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59, 999));
    const fake = await startFakeWebService({
      catalogue: (now) => {
        const data = demoCatalogue(now);
        vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 0, 1));
        return data;
      },
    });
    try {
      const kit = await clientKit(fake, { route: 'direct' });
      expect(await kit.auth.checkUserPass(demoAccount.userName, demoAccount.password, false)).toBe(LoginResult.success);
      // The service builds its catalogue for the sign-in too, so that request has already pushed
      // the clock into 2027.
      vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59, 999));
      // The service reads its clock once, before the callback runs; a day read afterwards would be
      // 2027-01-01 and match no session.
      expect((await kit.catalog.getTodaySessions()).map((s) => s.startDate.slice(0, 10))).toEqual(Array(4).fill('2026-12-31'));
      await kit.close();
    } finally {
      await fake.close();
    }
  });
});
