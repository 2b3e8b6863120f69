/*
 * Checks the shared dotenv object by loading small texts and reading keys back. Its map outlives a
 * single test, so each test loads its own text and relies on the load to replace what was there.
 */
import { ConfigError, dotenv } from '@/utils/config';

describe('dotenv', () => {
  it('reads KEY=value lines split at newlines and clears what came before', () => {
    dotenv.loadFromText('OLD=1');
    // The "\r" goes when the line is trimmed, before the quotes are looked for; the line without
    // "=" is dropped.
    dotenv.loadFromText('HTTP_BASE_API=http://api.example.com:8080\n# note\nEMPTY=\nQUOTED="a=b"\r\n\nbroken line');
    expect(dotenv.get('HTTP_BASE_API')).toBe('http://api.example.com:8080');
    expect(dotenv.get('EMPTY')).toBe('');
    expect(dotenv.get('QUOTED')).toBe('a=b');
    expect(dotenv.get('OLD')).toBeUndefined();
    expect([...dotenv.env.keys()]).toEqual(['HTTP_BASE_API', 'EMPTY', 'QUOTED']);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['blank', ' \n\n'],
  ])('refuses a %s file', (_name, text) => {
    expect(() => dotenv.loadFromText(text)).toThrow(ConfigError);
  });

  it('leaves an absent key absent', () => {
    dotenv.loadFromText('OTHER=1\n');
    expect(dotenv.get('HTTP_BASE_API')).toBeUndefined();
  });
});
