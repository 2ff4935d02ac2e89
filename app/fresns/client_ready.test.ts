/*
 * Holds a request back behind an unresolved promise, then releases it and reads the device address
 * out of the header it carried.
 */
import { FresnsApi } from './client';
import { rememberDeviceIpv4 } from './device';
import { fakeFetch, jsonReply, memoryProtectedStorage } from './fixtures/fake_site';
import { Session } from './session';
import { openPreferences } from './stores';

// The remembered address outlives the test that sets it, so it is reset here.
afterEach(() => rememberDeviceIpv4('0.0.0.0'));

test('requests made before the device address is known wait for it and carry it', async () => {
  const { fetch, requests } = fakeFetch(() => jsonReply({ code: 0, message: 'ok', data: {} }));
  let learn!: () => void;
  const address = new Promise<void>((resolve) => {
    // The address is stored before the promise resolves, so the released request can already read
    // it.
    learn = () => {
      rememberDeviceIpv4('10.0.0.7');
      resolve();
    };
  });
  const session = new Session({
    preferences: () => openPreferences(),
    protectedStorage: memoryProtectedStorage(),
  });
  const api = new FresnsApi(session, { fetch, baseUrl: 'https://site.test', ready: address });

  const pending = api.get('/api/fresns/v1/post/list');
  // Gives a request that failed to wait the time to reach the fake transport.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(requests).toHaveLength(0);
  learn();
  await pending;
  const header = requests[0]?.headers['X-Fresns-Client-Device-Info'] ?? '';
  expect(JSON.parse(Buffer.from(header, 'base64').toString('utf8'))).toMatchObject({
    networkIpv4: '10.0.0.7',
  });
});
