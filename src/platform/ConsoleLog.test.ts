/*
 * Checks that `ConsoleLog` writes through to the console while its own memory stays bounded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleLog } from './ConsoleLog';

describe('ConsoleLog', () => {
  afterEach(() => { vi.restoreAllMocks(); });

  it('writes every line to the console and keeps only the last 500, oldest first', () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    const log = new ConsoleLog();
    for (let n = 1; n <= 501; n += 1) log.log(`line ${n}`);
    expect(console).toHaveBeenCalledTimes(501);
    expect(log.lines()).toHaveLength(500);
    expect([log.lines()[0], log.lines()[499]]).toEqual(['line 2', 'line 501']);
  });
});
