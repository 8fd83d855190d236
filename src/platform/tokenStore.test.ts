// Jest runs as a phone, so the web file is named in full.
const { tokenStore } = jest.requireActual<typeof import('./tokenStore')>('./tokenStore.ts');

// The web's token store: localStorage under the key's own name.
describe('web token store', () => {
  const items = new Map<string, string>();
  beforeAll(() => {
    (globalThis as { window?: unknown }).window = {
      localStorage: {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => items.set(key, value),
        removeItem: (key: string) => items.delete(key),
      },
    };
  });

  it('writes, reads and removes under the same name', async () => {
    await tokenStore.set('accessToken', 'abc');
    expect(items.get('accessToken')).toBe('abc');
    await expect(tokenStore.get('accessToken')).resolves.toBe('abc');
    await tokenStore.remove('accessToken');
    await expect(tokenStore.get('accessToken')).resolves.toBeNull();
  });
});
