import { describe, expect, it } from 'vitest';
import { LoginResult } from '../../src/core/enums/enums.ts';
import { sessionStatus } from '../../src/catalogue/model/session-status.ts';
import { clientKit } from './client-kit.ts';
import { demoAccount } from './fake-catalogue.ts';
import { startDemoWebService } from './fake-web-service.ts';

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
});
