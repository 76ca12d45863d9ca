import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { createWebServiceForwarder, type WebServiceForwarder } from '../../server/forwarder/web-service-forwarder.ts';
import { webServiceSettingsFromEnv } from '../../server/gateway-config.ts';
import { UndiciTransportFactory } from '../../src/platform/node/undici-transport.ts';
import { fakeScenarios, startFakeWebService, type FakeScenario, type FakeWebService } from './fake-web-service.ts';
import { isFakeOperation } from './request-layout.ts';


/** The account and cookie of the browser tests' fake service. */
export const browserTestAccount = { userName: 'browser.student', password: ' browser  pass ' };
export const browserTestCookie = 'browser-test-cookie';

/**
 * For browser tests: the fake web service (strict) behind the gateway's forwarder, mounted on the
 * test server under `base` (one fake per base, so suites that steer it apart do not meet). "/__fake-ws/forward" is the forwarder; "/__fake-ws/service.json" names the fake and its account;
 * "/__fake-ws/requests.json" lists what it received (operation, findings, header names, no
 * bodies); POST "/__fake-ws/scenario?operation=&scenario=" and "/__fake-ws/reset" steer it.
 */
export function fakeWebServiceTestPlugin(base = '/__fake-ws/'): Plugin {
  let started: Promise<{ fake: FakeWebService; forwarder: WebServiceForwarder }> | undefined;
  const start = () =>
    (started ??= startFakeWebService({ account: browserTestAccount, sessionCookie: browserTestCookie }).then((fake) => ({
      fake,
      forwarder: createWebServiceForwarder(
        { ...webServiceSettingsFromEnv({}), path: `${base}forward`, serviceHost: fake.serviceHost, servicePort: fake.port, sessionCookie: browserTestCookie },
        { transports: new UndiciTransportFactory(), certificates: fake.certificates },
      ),
    })));
  const json = (res: ServerResponse, value: unknown) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(value));
  };
  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { fake, forwarder } = await start();
    const url = new URL(req.url ?? '', 'http://test');
    if (forwarder.handles(req)) return forwarder.handle(req, res);
    switch (url.pathname) {
      case `${base}service.json`:
        return json(res, { serviceHost: fake.serviceHost, servicePort: fake.port, methodNamespace: fake.methodNamespace, account: browserTestAccount });
      case `${base}requests.json`:
        return json(
          res,
          fake.requests.map((r) => ({ operation: r.operation, violations: r.violations, headers: r.headers.map(([n]) => n) })),
        );
      case `${base}reset`:
        fake.reset();
        return json(res, {});
      case `${base}scenario`: {
        const operation = url.searchParams.get('operation') ?? '';
        const scenario = url.searchParams.get('scenario') as FakeScenario;
        if ((operation !== 'all' && !isFakeOperation(operation)) || !fakeScenarios.includes(scenario)) {
          res.statusCode = 400;
          return json(res, { error: 'unknown operation or scenario' });
        }
        fake.setScenario(operation, scenario);
        return json(res, {});
      }
      default:
        res.statusCode = 404;
        res.end();
    }
  }
  return {
    name: `fake-web-service-test-plugin${base}`,
    configureServer(server) {
      server.httpServer?.on('close', () => {
        void started?.then(async ({ fake, forwarder }) => {
          await forwarder.close();
          await fake.close();
        });
      });
      server.middlewares.use((req, res, next) => {
        if (!(req.url ?? '').startsWith(base)) return next();
        serve(req, res).catch(next);
      });
    },
  };
}
