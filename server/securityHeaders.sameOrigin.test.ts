/*
 * Runs settings through resolveSettings and metaPolicy, then cuts the connect-src sources out of
 * the policy text to compare them in order.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../src/config.ts';
import { metaPolicy } from './securityHeaders.ts';

/**
 * slice(1) drops the directive name; a policy without connect-src throws here, which fails the
 * test.
 */
const connectSrc = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('connect-src '))!
    .split(' ')
    .slice(1);

describe('the policy of the same-origin build (the browser tests’)', () => {
  it('lets the app fetch from the origin serving it and names no other server', () => {
    // As the build resolves it: no page yet, so the stand-in origin must not reach the policy.
    const settings = resolveSettings({ MODE: 'e2e', VITE_ORVIA_SAME_ORIGIN: 'true' }, true);
    expect(connectSrc(metaPolicy(settings))).toEqual(["'self'"]);
  });

  it('still names the configured server in every other build', () => {
    // Only the base address is set, yet two sources follow: the version address falls back to
    // /app/version under it.
    const settings = resolveSettings({ VITE_ORVIA_BASE_URL: 'https://api.orvia.test' }, true);
    expect(connectSrc(metaPolicy(settings))).toEqual([
      "'self'",
      'https://api.orvia.test',
      'https://api.orvia.test/app/version',
    ]);
  });
});
