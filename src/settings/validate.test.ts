/*
 * Checks the rules for base addresses one value at a time, then the messages gathered for a whole
 * set of variables. Each case of the second group spreads `good` and overrides only what it
 * breaks, so the problems found come from those overrides.
 */
import { describe, expect, it } from 'vitest';
import { isBaseAddress, settingsProblems } from './validate';

const good = {
  VITE_SERVICE_BASE: '',
  VITE_SITE_BASE: '',
  VITE_TWITTER_BASE: 'https://x.com',
  VITE_FACEBOOK_BASE: 'https://www.facebook.com',
  VITE_OFFICE_LAT: '31.95',
  VITE_OFFICE_LNG: '35.91',
};

describe('base addresses', () => {
  it.each([
    ['https://news.example.com', true],
    ['http://127.0.0.1:8080', true],
    ['https://news.example.com/', false],
    ['https://news.example.com/api', false],
    ['news.example.com', false],
    ['ftp://news.example.com', false],
    ['https://user:pw@news.example.com', false],
    ['https://news.example.com?x=1', false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    // The address with `user:pw@` matches the opening pattern and is refused only after parsing,
    // by the user name check.
    expect(isBaseAddress(value)).toBe(expected);
  });
});

describe('settings problems', () => {
  it('accepts the defaults, with empty service and site bases', () => {
    expect(settingsProblems(good)).toEqual([]);
  });

  it('names the variable and the value of a malformed base', () => {
    const problems = settingsProblems({ ...good, VITE_SITE_BASE: 'https://site.example/' });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('VITE_SITE_BASE');
    expect(problems[0]).toContain('"https://site.example/"');
  });

  it('requires the share bases and a numeric office location', () => {
    const problems = settingsProblems({ ...good, VITE_TWITTER_BASE: '', VITE_OFFICE_LNG: 'east' });
    // Bases are checked before coordinates, so the messages come in this order; `[\s\S]*` lets the
    // match cross the line break between them.
    expect(problems.join('\n')).toMatch(/VITE_TWITTER_BASE[\s\S]*VITE_OFFICE_LNG must be a number/);
  });
});
