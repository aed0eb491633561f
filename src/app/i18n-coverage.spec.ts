// Every translation key the app's code and templates use must stand in each of its own tables.

interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string, options: { recursive: true }): string[];
}

// a member's name (`VAL_BOLD: ...`, `ValueStyle.VAL_BOLD`) is not the use of a key
const KEY = /(?<!\.)\b(LBL|MSG|BTN|ERR|HDR|VAL)_[A-Z0-9_]+\b(?!\s*:)/g;
const LANGUAGES = ['ar', 'en', 'es', 'fi', 'nb', 'no', 'so', 'sv', 'ti'];

/** Node's file system; the module name is built so the browser bundle does not resolve it. */
async function nodeFs(): Promise<NodeFs> {
  const name = ['node', 'fs'].join(':');
  return (await import(/* @vite-ignore */ name)) as NodeFs;
}

/** Keys used in the app's code and templates (tests excluded), with a file that uses each. */
function usedKeys(fs: NodeFs, root: string): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of fs.readdirSync(root, { recursive: true })) {
    const path = String(file).replace(/\\/g, '/');
    if (!/\.(ts|html)$/.test(path) || path.endsWith('.spec.ts')) continue;
    const text = fs.readFileSync(root + '/' + path, 'utf8');
    for (const match of text.matchAll(KEY)) {
      if (!used.has(match[0])) used.set(match[0], path);
    }
  }
  return used;
}

describe('translation tables', () => {
  let fs: NodeFs;
  let tables: Record<string, Record<string, unknown>>;
  let used: Map<string, string>;

  beforeAll(async () => {
    fs = await nodeFs();
    const table = (lang: string) =>
      JSON.parse(fs.readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, unknown>;
    tables = Object.fromEntries(LANGUAGES.map((lang) => [lang, table(lang)]));
    used = usedKeys(fs, 'src/app');
  });

  it('finds the keys in code and templates', () => {
    expect(used.size).toBeGreaterThan(0);
  });

  for (const lang of LANGUAGES) {
    it(`${lang}.json holds every key the app uses, each with a text`, () => {
      const missing = [...used]
        .filter(([key]) => typeof tables[lang][key] !== 'string' || tables[lang][key] === '')
        .map(([key, file]) => `${key} (${file})`);
      expect(missing).toEqual([]);
    });
  }

  it('no.json has the same content as nb.json', () => {
    expect(tables['no']).toEqual(tables['nb']);
  });
});
