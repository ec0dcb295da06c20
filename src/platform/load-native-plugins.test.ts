import { registerPlugin } from '@capacitor/core';
import { awaitable } from './load-native-plugins';

interface EchoPlugin {
  echo(options: { value: string }): Promise<{ value: string }>;
}

describe('awaitable', () => {
  it('lets a promise carry a Capacitor plugin, whose own proxy passes for a promise', async () => {
    const plugin = registerPlugin<EchoPlugin>('AwaitableEcho', { web: { echo: async (options: { value: string }) => options } });
    // What a promise resolved with the plugin calls, and waits on for good inside the shell.
    expect(typeof (plugin as unknown as { then: unknown }).then).toBe('function');

    const carried = await Promise.resolve(awaitable(plugin));
    expect((carried as unknown as { then: unknown }).then).toBeUndefined();
    expect(await carried.echo({ value: 'kıble' })).toEqual({ value: 'kıble' });
  });
});
