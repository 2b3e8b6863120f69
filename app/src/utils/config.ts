// Environment-file configuration: one "KEY=value" per line.
export class ConfigError extends Error {}

function parseLine(line: string): [string, string] | null {
  const trimmed = line.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return null;
  // Only the first "=" separates, so A=b=c gives A the value b=c.
  const eq = trimmed.indexOf('=');
  // Covers both a line without "=" (-1) and an empty key (0).
  if (eq <= 0) return null;
  const key = trimmed.slice(0, eq).trim();
  let value = trimmed.slice(eq + 1).trim();
  // The length check keeps a lone quote mark from counting as its own closing quote.
  if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value[value.length - 1] === value[0]) {
    value = value.slice(1, -1);
  }
  return [key, value];
}

export const dotenv = {
  env: new Map<string, string>(),

  get(key: string): string | undefined {
    return this.env.get(key);
  },

  clear(): void {
    this.env.clear();
  },

  /** Clears what was loaded before; a missing or empty file is an error. */
  loadFromText(text: string | null | undefined): void {
    // Cleared before the check, so a refused text leaves the map empty.
    this.clear();
    if (text == null || text.trim() === '') throw new ConfigError('.env.production is missing or empty');
    for (const line of text.split('\n')) {
      const pair = parseLine(line);
      // A repeated key keeps its last value.
      if (pair) this.env.set(pair[0], pair[1]);
    }
  },
};
