import { environmentAt } from '../testing/environments';
import { rootsOnThisDevice } from './service-roots';

describe('rootsOnThisDevice', () => {
  it.each([
    // The local build's roots inside the Android and the iOS shell.
    ['https://localhost/api/', true],
    ['http://127.0.0.1:8080/api/', true],
    ['http://127.1.2.3/', true],
    ['http://[::1]:8080/', true],
    ['http://0.0.0.0:8080/', true],
    ['http://app.localhost/', true],
    ['/api/', true],
    // A stand-in on the developer's machine, reached from a phone or an emulator.
    ['http://192.168.1.20:8080/api/', false],
    ['http://10.0.2.2:8080/api/', false],
    ['https://times.example.org/api/', false],
    ['https://localhost.example.org/', false],
  ])('%s is on the device: %s', (root, onDevice) => {
    expect(rootsOnThisDevice(environmentAt(root)).length > 0).toBe(onDevice);
  });

  it('names only the roots that point at the device', () => {
    const env = { ...environmentAt('https://times.example.org/api/'), serverUrl: 'http://127.0.0.1:8080/' };
    expect(rootsOnThisDevice(env)).toEqual(['http://127.0.0.1:8080/']);
  });
});
