// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateJson } from './generate_json';

const appDir = fileURLToPath(new URL('..', import.meta.url));
let root: string;

// Each test works on its own temporary copy of the records and their mappings, so its edits never
// reach the committed files. Vitest runs the returned function as the cleanup.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'generate-json-'));
  cpSync(join(appDir, 'src/bean'), join(root, 'src/bean'), { recursive: true });
  cpSync(join(appDir, 'generated/json'), join(root, 'generated/json'), { recursive: true });
  return () => rmSync(root, { recursive: true, force: true });
});

/**
 * A function rather than a constant, since `root` is set anew before each test.
 */
const beanFile = () => join(root, 'src/bean/bean_mypaybook_entity.ts');

// Each case formats every generated file, which takes seconds on a busy machine.
describe('generate_json', { timeout: 30_000 }, () => {
  it('finds the committed mapping up to date', async () => {
    // With `true` the generator only reports; the later tests pass `false` to have the files
    // written.
    expect(await generateJson(root, true)).toEqual({ stale: [], orphans: [] });
  });

  it('reports a mapping made stale by a new field, and brings it up to date', async () => {
    writeFileSync(
      beanFile(),
      readFileSync(beanFile(), 'utf8').replace(
        '  id?: number;',
        '  id?: number;\n  is_end?: number;',
      ),
    );
    // Only this record's mapping is stale: the set of records is unchanged, so the shared table
    // still fits.
    expect(await generateJson(root, true)).toEqual({
      stale: ['generated/json/bean_mypaybook_entity.g.ts'],
      orphans: [],
    });
    await generateJson(root, false);
    expect(readFileSync(join(root, 'generated/json/bean_mypaybook_entity.g.ts'), 'utf8')).toContain(
      "record.is_end = jsonConvert.convert(map.is_end, 'int');",
    );
    expect(await generateJson(root, true)).toEqual({ stale: [], orphans: [] });
  });

  // Every object inherits `valueOf`, so a plain `map.valueOf` would yield a function even when the
  // JSON has no such field. Other names, such as `id`, keep the direct read.
  it('reads a field named like a member of every object only when the map has it itself', async () => {
    writeFileSync(
      beanFile(),
      readFileSync(beanFile(), 'utf8').replace(
        '  id?: number;',
        '  id?: number;\n  valueOf?: string;',
      ),
    );
    await generateJson(root, false);
    const generated = readFileSync(join(root, 'generated/json/bean_mypaybook_entity.g.ts'), 'utf8');
    expect(generated).toContain(
      "record.valueOf = jsonConvert.convert(jsonOwnMember(json, 'valueOf'), 'String');",
    );
    expect(generated).toContain("record.id = jsonConvert.convert(map.id, 'int');");
  });

  it('reports a hand edit of a generated file', async () => {
    const generated = join(root, 'generated/json/bean_banner_entity.g.ts');
    // A string pattern replaces just the first match, so a single altered conversion is enough to
    // be noticed.
    writeFileSync(generated, readFileSync(generated, 'utf8').replace("'int'", "'String'"));
    expect((await generateJson(root, true)).stale).toEqual([
      'generated/json/bean_banner_entity.g.ts',
    ]);
  });

  it('reports a mapping file whose record file is gone', async () => {
    rmSync(beanFile());
    const result = await generateJson(root, true);
    expect(result.orphans).toEqual(['generated/json/bean_mypaybook_entity.g.ts']);
    // Removing a record shows up twice: its mapping is left without a source, and the table of all
    // records no longer matches.
    expect(result.stale).toEqual(['generated/json/base/json_record_table.g.ts']);
  });

  it.each([
    [
      'a type without conversion',
      '  id?: number;',
      '  id?: bigint;',
      /no conversion for the type bigint/,
    ],
    ['a field with a default', '  id?: number;', '  id?: number = 0;', /has no initial value/],
    ['an unknown record', '  id?: number;', '  id?: BeanNothing;', /BeanNothing is not a record/],
  ])('refuses %s', async (_name, from, to, message) => {
    // Each case rewrites the same `id` line. The refusal must come in checking mode too, and its
    // message must name the cause.
    writeFileSync(beanFile(), readFileSync(beanFile(), 'utf8').replace(from, to));
    await expect(generateJson(root, true)).rejects.toThrow(message);
  });
});
