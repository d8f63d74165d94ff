// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferences } from './web_preferences';

describe('web preferences', () => {
  beforeEach(() => {
    // The storage is shared by the cases in this file, so a key left by one could change the
    // result of the next.
    localStorage.clear();
  });

  it('keeps each key under its own name; booleans as "true"/"false"', async () => {
    const prefs = new WebPreferences(localStorage);
    await prefs.setString('tavo.app.login_mode.v1', 'wallet');
    await prefs.setBool('tavo_sandbox_mode', true);
    // Read from localStorage directly, since a round trip through the class would not reveal a
    // prefix or another encoding of the value.
    expect(localStorage.getItem('tavo.app.login_mode.v1')).toBe('wallet');
    expect(localStorage.getItem('tavo_sandbox_mode')).toBe('true');
    await prefs.setBool('tavo_sandbox_mode', false);
    expect(localStorage.getItem('tavo_sandbox_mode')).toBe('false');
    await prefs.remove('tavo.app.login_mode.v1');
    expect(await prefs.getString('tavo.app.login_mode.v1')).toBeNull();
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', null],
    ['1', null],
    ['', null],
  ])('reads the stored text %j as the boolean %j', async (stored, expected) => {
    // Written past `setBool` to plant text it would never produce; only the exact lower-case words
    // count, and anything else reads as null, just like an absent key.
    localStorage.setItem('flag', stored);
    expect(await new WebPreferences(localStorage).getBool('flag')).toBe(expected);
  });

  it('a storage that throws rejects instead of throwing', async () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    // If `getString` threw synchronously, the error would escape before `expect` received a
    // promise, and the test would fail.
    await expect(new WebPreferences(broken).getString('x')).rejects.toThrow('SecurityError');
  });
});
