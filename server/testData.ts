// Small content folders for the server's tests: a sound two-category catalogue that each test
// can spoil in one place, written to a fresh temporary folder.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const SHIPPED_DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

/** A real PNG picture (one of the shipped ones). */
export const PICTURE = readFileSync(
  path.join(SHIPPED_DATA_DIR, 'images/categories/sweets-named.png'),
);

export interface SampleCategory {
  id: unknown;
  image: unknown;
  is_active: unknown;
  name: unknown;
  price_milk: unknown;
  number_game: unknown;
  sub_categories: unknown;
  [key: string]: unknown;
}

export function sampleCatalogue(): { mainCategories: SampleCategory[] } {
  return {
    mainCategories: [
      {
        id: 1,
        image: 'images/animals.png',
        is_active: 1,
        name: 'حيوانات',
        price_milk: 0,
        number_game: 0,
        sub_categories: [
          { id: 11, name: 'أسد' },
          { id: 12, name: 'فيل' },
        ],
      },
      {
        id: 2,
        image: 'images/countries.png',
        is_active: 1,
        name: 'دول',
        price_milk: 50,
        number_game: 3,
        sub_categories: [
          { id: 21, name: 'مصر' },
          { id: 22, name: 'قطر' },
        ],
      },
    ],
  };
}

export function sampleLinks(): { links: { link: unknown }[] } {
  return {
    links: [
      { link: 'https://t.me/kalamoor' },
      { link: 'https://www.youtube.com/@kalamoor' },
      { link: 'https://www.instagram.com/kalamoor' },
      { link: 'null' },
      { link: 'https://wa.me/100' },
      { link: 'https://x.com/kalamoor' },
    ],
  };
}

export interface DataFiles {
  /** Text of mainCategories.json, or undefined to leave the file out. */
  categories?: string;
  links?: string;
  /** Extra or replacement files under the folder, by relative path. */
  files?: Record<string, Buffer | string>;
}

const made: string[] = [];

/** Writes a content folder (the sound sample unless told otherwise) and returns its path. */
export async function makeDataDir(overrides: Partial<DataFiles> = {}): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kalamoor-data-'));
  made.push(dir);
  const files: Record<string, Buffer | string> = {
    'images/animals.png': PICTURE,
    'images/countries.png': PICTURE,
    ...overrides.files,
  };
  const categories =
    'categories' in overrides ? overrides.categories : JSON.stringify(sampleCatalogue(), null, 2);
  const links = 'links' in overrides ? overrides.links : JSON.stringify(sampleLinks(), null, 2);
  if (categories !== undefined) files['mainCategories.json'] = categories;
  if (links !== undefined) files['links.json'] = links;
  for (const [relative, body] of Object.entries(files)) {
    const target = path.join(dir, relative);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, body);
  }
  return dir;
}

/** A fresh empty temporary folder, removed by removeTempDirs. */
export async function makeTempDir(prefix = 'kalamoor-'): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export async function removeTempDirs(): Promise<void> {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
}
