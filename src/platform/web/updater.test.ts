/*
 * Covers the ordering of version numbers, and that the attached function is called with the update
 * screen's address only for a version above the installed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUpdater, compareVersions } from './updater';

const record = (version: string) => ({
  version,
  now_url: 'https://f/a.apk',
  silent: 0,
  force: 0,
  net_check: 1,
  note: '',
});

describe('browser update checker', () => {
  // Parts compare as numbers, so 10 beats 9; a missing part counts as 0.
  it.each([
    ['3.3.0', '3.2.9', 1],
    ['3.10.0', '3.9.2', 1],
    ['3.2.9', '3.2.9', 0],
    ['3.2', '3.2.0', 0],
    ['3.2.8', '3.2.9', -1],
  ])('%s against %s is %s', (a, b, c) => {
    expect(compareVersions(a, b)).toBe(c);
  });

  it('opens the update screen with the record for a newer version only', async () => {
    const u = new WebUpdater('3.2.9');
    const open = vi.fn(async (_url: string) => true);
    u.attach(open);
    await u.check(record('3.2.9'), 0);
    expect(open).not.toHaveBeenCalled();
    await u.check(record('3.3.0'), 0);
    const url = open.mock.calls[0]![0] as string;
    expect(url.startsWith('/pages/app-update?updata_info=')).toBe(true);
    // Encoding turns any "=" inside the JSON into %3D, so the split leaves the record whole.
    expect(JSON.parse(decodeURIComponent(url.split('=')[1]!))).toEqual(record('3.3.0'));
  });
});
