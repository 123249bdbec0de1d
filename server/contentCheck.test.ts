// The catalogue's content rules: which wordings spoil a round, how accepted exceptions are matched,
// and the whole check over a content folder (the shipped one passes, the faults fixture fails).
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import {
  applyExceptions,
  checkContent,
  findContentFaults,
  normalWords,
  readExceptions,
  type AcceptedException,
} from './contentCheck.ts';
import { STORE_KEYS } from './catalogue.ts';
import { SHIPPED_DATA_DIR, makeDataDir, removeTempDirs } from './testData.ts';

afterAll(removeTempDirs);

/**
 * Fixture folders sit in a "fixtures" folder beside the shipped data folder, so moving the shipped
 * data moves the place where these are looked for.
 */
const fixture = (name: string) => path.join(path.dirname(SHIPPED_DATA_DIR), 'fixtures', name);
const FAULTS_DIR = fixture('content-faults');

// Twenty topics of one kind that neither contain each other nor any category name used below.
const ANIMALS = [
  'أسد',
  'فيل',
  'زرافة',
  'جمل',
  'حصان',
  'قطة',
  'كلب',
  'نمر',
  'قرد',
  'دب',
  'تمساح',
  'ثعلب',
  'ذئب',
  'أرنب',
  'بقرة',
  'خروف',
  'حمار',
  'غزال',
  'دلفين',
  'بطريق',
];

/**
 * Gives category i the id i + 1 and its topics the ids from (i + 1) * 100, so the first category's
 * topics start at 100 and the second's at 200; ids stay distinct up to 100 topics a category. It
 * sets no price, rounds or image, so a test that needs those adds them itself.
 */
function catalogue(...categories: { name: string; topics: string[] }[]) {
  return {
    mainCategories: categories.map((c, i) => ({
      id: i + 1,
      name: c.name,
      sub_categories: c.topics.map((name, j) => ({ id: (i + 1) * 100 + j, name })),
    })),
  };
}

/** The messages for one category made of the twenty animals with some replaced by `topics`. */
function messages(name: string, topics: string[]): string[] {
  // Replacing animals instead of adding to them keeps the list at twenty: two topics are followed
  // by the 18 animals from index 2 on. A shorter list would add a too-few-topics fault to each
  // expected result. A topic passed in must not repeat an animal that stays in the list.
  const list = [...topics, ...ANIMALS.slice(topics.length)];
  return findContentFaults(catalogue({ name, topics: list })).map((f) => f.message);
}

describe('normalWords', () => {
  // The doubled space in the third row gives no empty word between the two. "ألمانيا" begins with
  // the letters of the article once its hamza is folded, yet keeps them, so folding must not
  // create an article to strip.
  it.each([
    ['التنس', ['تنس']],
    ['تنس الطاولة', ['تنس', 'طاوله']],
    ['إنتر  ميلان', ['انتر', 'ميلان']],
    ['عمّان', ['عمان']],
    // A short word that only looks like it starts with the article keeps its letters.
    ['الم', ['الم']],
    ['ألمانيا', ['المانيا']],
    // Every hamza is written as its seat, or left out when it has none.
    ['ذئب', ['ذيب']],
    ['مؤذن', ['موذن']],
    ['سماء', ['سما']],
  ])('%s reads as %j', (text, words) => {
    expect(normalWords(text)).toEqual(words);
  });
});

describe('findContentFaults', () => {
  // The baseline for the tests that call messages(): a fault among the twenty animals themselves
  // would turn up in their exact lists as well.
  it('finds nothing in twenty distinct topics', () => {
    expect(messages('حيوانات', [])).toEqual([]);
  });

  // An expected number stands for a count of faults. The three car topics give 2: each longer one
  // contains "سيارة", while the two that only share that word do not contain each other. When two
  // topics are the same one, the later in the list is reported and the earlier is quoted as the
  // original. "بالون" holds "لون" only after "با", which is not one of the prefixes, so it gives
  // nothing.
  it.each([
    [['التنس', 'تنس الطاولة'], ['رياضات: "تنس الطاولة" contains the topic "التنس"']],
    [['ميلان', 'إنتر ميلان'], ['رياضات: "إنتر ميلان" contains the topic "ميلان"']],
    [['سيارة', 'سيارة إسعاف', 'سيارة إطفاء'], 2],
    // A topic inside another behind a prefix: بال، وال، لل، ب، و، ل.
    [['نعناع', 'ليمون بالنعناع'], ['رياضات: "ليمون بالنعناع" contains the topic "نعناع"']],
    [['الثعبان', 'السلم والثعبان'], ['رياضات: "السلم والثعبان" contains the topic "الثعبان"']],
    [['أطفال', 'ملعب للأطفال'], ['رياضات: "ملعب للأطفال" contains the topic "أطفال"']],
    [['حليب', 'قهوة بحليب'], ['رياضات: "قهوة بحليب" contains the topic "حليب"']],
    [['جيري', 'توم وجيري'], ['رياضات: "توم وجيري" contains the topic "جيري"']],
    [['أمي', 'هدية لأمي'], ['رياضات: "هدية لأمي" contains the topic "أمي"']],
    // Two topics that differ only by the article, taa marbuta, alef maqsura or a hamza.
    [['الجودو', 'جودو'], ['رياضات: "جودو" is the topic "الجودو" written another way']],
    [['كرة القدم', 'كرة قدم'], ['رياضات: "كرة قدم" is the topic "كرة القدم" written another way']],
    [['مؤذن', 'موذن'], ['رياضات: "موذن" is the topic "مؤذن" written another way']],
    [['سلحفاة', 'سلحفاه'], ['رياضات: "سلحفاه" is the topic "سلحفاة" written another way']],
    [['ظبي', 'ظبى'], ['رياضات: "ظبى" is the topic "ظبي" written another way']],
    // Sharing a word is not containing a topic; neither is a topic inside a word, nor a word that
    // only begins with the letters of a prefix.
    [['قلم رصاص', 'قلم حبر'], []],
    [['قط', 'قطار'], []],
    [['لون', 'بالون'], []],
    [['مون', 'ليمون'], []],
  ])('%j gives %j', (topics, expected) => {
    const found = messages('رياضات', topics);
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found).toEqual(expected);
  });

  // The repeated word is quoted as the topic writes it: the category's "وخضروات" appears as
  // "خضروات". The last row shares only the preposition "في" with the category's name, which is no
  // fault.
  it.each([
    ['أدوات مدرسية', 'حقيبة مدرسية', '"حقيبة مدرسية" repeats the category\'s name ("مدرسية")'],
    ['فواكه وخضروات', 'خضروات مشكلة', '"خضروات مشكلة" repeats the category\'s name ("خضروات")'],
    ['رياضات', 'رياضات مائية', '"رياضات مائية" repeats the category\'s name ("رياضات")'],
    ['أماكن في المدينة', 'وسط المدينة', '"وسط المدينة" repeats the category\'s name ("المدينة")'],
    ['أماكن في المدينة', 'في البيت', undefined],
  ])('in %s, %s', (name, topic, message) => {
    expect(messages(name, [topic])).toEqual(message === undefined ? [] : [`${name}: ${message}`]);
  });

  // Each row expects exactly one message, so a space at an end is not also counted as doubled, and
  // a no-break space is reported only as the wrong kind of space.
  it.each([
    ['كرة  السلة', 'has doubled spaces'],
    [' فهد', 'has a leading space'],
    ['فهد ', 'has a trailing space'],
    ['كرة\u00a0السلة', 'has a space other than a plain space'],
  ])('%j %s', (topic, problem) => {
    expect(messages('حيوانات', [topic])).toEqual([`حيوانات: ${JSON.stringify(topic)} ${problem}`]);
  });

  // Compares the whole fault, not just its message: one about the category's own name carries no
  // topic, and the name is quoted with its two spaces kept.
  it('reports spaces in a category name', () => {
    expect(findContentFaults(catalogue({ name: 'حيوانات  برية', topics: ANIMALS }))).toEqual([
      {
        rule: 'spaces',
        category: 'حيوانات  برية',
        message: "حيوانات  برية: the category's name has doubled spaces",
      },
    ]);
  });

  // Both limits are inclusive: 20 and 30 pass, 19 and 31 fail.
  it.each([
    [19, ['حيوانات: has 19 topics; a category needs at least 20']],
    [20, []],
    [30, []],
    [31, ['حيوانات: has 31 topics; a category holds at most 30']],
  ])('%i topics give %j', (count, expected) => {
    // Past the twentieth topic the names are made from an animal and the index: i = 20 gives "أسد
    // 20". Such a name contains the topic "أسد" and so brings faults of its own, which is why only
    // the rules starting with "too-" are compared below.
    const topics = Array.from({ length: count }, (_, i) => ANIMALS[i] ?? `${ANIMALS[i % 20]} ${i}`);
    const found = findContentFaults(catalogue({ name: 'حيوانات', topics }));
    expect(found.filter((f) => f.rule.startsWith('too-')).map((f) => f.message)).toEqual(expected);
  });

  // The limit applies to paid categories only: at a price of 0 even 15 rounds pass, while at a
  // price above 0 the step from 10 to 11 is what fails.
  it.each([
    ['a paid category of 10 rounds', 100, 10, []],
    [
      'a paid category of 11 rounds',
      150,
      11,
      [
        'حيوانات: grants 11 rounds a purchase; a paid category grants at most 10, as the purchase ' +
          'question counts them with a plural ("ل 11 جولات"), which Arabic uses only up to 10 ' +
          '(from 11 on it counts with the singular, جولة)',
      ],
    ],
    ['a free category whose unused rounds say 15', 0, 15, []],
  ])('%s gives %j', (_name, price, rounds, expected) => {
    const found = findContentFaults({
      mainCategories: [
        {
          name: 'حيوانات',
          price_milk: price,
          number_game: rounds,
          sub_categories: ANIMALS.map((name, i) => ({ id: i, name })),
        },
      ],
    });
    expect(found.map((f) => f.message)).toEqual(expected);
  });

  // The second category holds "الحصان" and 19 names of the form "مربي …", twenty in all. "مربي
  // حصان" is left out because it would contain "الحصان" within its own category. The other 19 each
  // contain an animal of the first category and give no fault: across categories only the same
  // topic counts, not a contained one.
  it('reports a topic that is in two categories, as written in each', () => {
    const found = findContentFaults(
      catalogue(
        { name: 'حيوانات', topics: ANIMALS },
        {
          name: 'مهن',
          topics: ['الحصان', ...ANIMALS.filter((a) => a !== 'حصان').map((a) => `مربي ${a}`)],
        },
      ),
    );
    // The fault belongs to the later category; other and otherCategory point back to the earlier
    // one, each topic in its own spelling.
    expect(found).toEqual([
      {
        rule: 'in-two-categories',
        category: 'مهن',
        topic: 'الحصان',
        other: 'حصان',
        otherCategory: 'حيوانات',
        message: 'مهن: "الحصان" is also a topic of "حيوانات" (as "حصان")',
      },
    ]);
  });

  // The second spelling is a plain waw followed by a combining hamza (U+0654). The message has no
  // "(as …)" part, unlike the one above, because the two spellings count as equal once composed.
  it('takes a topic written with its hamza apart as the same topic in another category', () => {
    const found = findContentFaults(
      catalogue(
        { name: 'حيوانات', topics: [...ANIMALS.slice(1), 'مؤتمر'] },
        { name: 'مهن', topics: [...ANIMALS.slice(1).map((a) => `مربي ${a}`), 'مو\u0654تمر'] },
      ),
    );
    expect(found.map((f) => f.message)).toEqual(['مهن: "مؤتمر" is also a topic of "حيوانات"']);
  });

  it('reads past elements the start-up checks refuse', () => {
    expect(findContentFaults({ mainCategories: [null, { name: 5 }, 'x'] })).toEqual([]);
    expect(findContentFaults(null)).toEqual([]);
  });
});

describe('accepted exceptions', () => {
  // Worked out once while the tests are collected and shared by the two tests below, so
  // applyExceptions must leave the list it is given unchanged. It holds a single contains-topic
  // fault.
  const found = findContentFaults(
    catalogue({ name: 'رياضات', topics: ['التنس', 'تنس الطاولة', ...ANIMALS.slice(2)] }),
  );
  const exception: AcceptedException = {
    rule: 'contains-topic',
    category: 'رياضات',
    topic: 'تنس الطاولة',
    other: 'التنس',
    reason: 'Kept on purpose.',
  };

  it('keeps a fault that an exception names exactly, with its reason', () => {
    expect(applyExceptions(found, [exception])).toEqual({
      faults: [],
      accepted: ['رياضات: "تنس الطاولة" contains the topic "التنس" (accepted: Kept on purpose.)'],
    });
  });

  it('fails on an exception that matches no fault, which also leaves the fault standing', () => {
    // "تنس" and "التنس" read as the same word under normalWords, but an exception is matched on
    // the text as written, so this one misses. Both the fault and the stale exception are then
    // reported.
    expect(applyExceptions(found, [{ ...exception, other: 'تنس' }])).toEqual({
      faults: [
        'رياضات: "تنس الطاولة" contains the topic "التنس"',
        'contentExceptions.json: exceptions[0] matches no fault any more; remove it ' +
          '(contains-topic, "رياضات", "تنس الطاولة")',
      ],
      accepted: [],
    });
  });

  // The first two rows have no topic and are not refused for that, since a fault may concern the
  // category's name alone. A reason of spaces counts as none. The last row shows that all the
  // problems of an entry are listed together, not just the first.
  it.each([
    [
      { rule: 'spaces', category: 'رياضات' },
      ['exceptions[0].reason: must say why the fault is kept'],
    ],
    [
      { rule: 'spaces', category: 'رياضات', reason: '  ' },
      ['exceptions[0].reason: must say why the fault is kept'],
    ],
    [
      { rule: 'typo', category: '', topic: 3, reason: 'x' },
      [
        'exceptions[0].rule: must be one of too-few-topics, too-many-topics, too-many-rounds, ' +
          'contains-topic, ' +
          'same-topic, contains-category-name, in-two-categories, spaces',
        'exceptions[0].category: must name a category',
        'exceptions[0].topic: must be a text',
      ],
    ],
  ])('refuses the exception %j', (entry, problems) => {
    // A refused entry is left out of the returned exceptions, so it cannot excuse a fault.
    expect(readExceptions({ exceptions: [entry] })).toEqual({ exceptions: [], problems });
  });

  it('refuses a file without an exceptions list', () => {
    expect(readExceptions([]).problems).toEqual(['must be an object with an "exceptions" list']);
  });
});

describe('checkContent', () => {
  it('passes the shipped catalogue, with its accepted exceptions', async () => {
    const report = await checkContent(SHIPPED_DATA_DIR);
    expect(report.faults).toEqual([]);
    expect(report.categories).toBe(30);
    // Exactly one exception may be in use. The pattern is open at its end because the reason
    // follows the message.
    expect(report.accepted).toEqual([
      expect.stringMatching(/^أندية كرة القدم: "العين" is also a topic of "أجزاء الجسم"/),
    ]);
  });

  // The order is part of what is checked: problems in the catalogue file, then refused exceptions,
  // then content faults category by category, and last the exceptions that match nothing. The
  // topic with a trailing space appears twice, once from the start-up checks and once from the
  // spaces rule. The refused exceptions[2] is not listed again as unmatched.
  it('reports every fault of the faults fixture, start-up problems first', async () => {
    const report = await checkContent(FAULTS_DIR);
    const file = (name: string) => `${path.relative(process.cwd(), FAULTS_DIR)}/${name}`;
    expect(report.faults).toEqual([
      `${file('mainCategories.json')}: mainCategories[0].sub_categories[15].name: must not begin or end with spaces, got "الجمباز "`,
      `${file('mainCategories.json')}: mainCategories[1].image: no file "images/games.png" in ${path.relative(process.cwd(), FAULTS_DIR)}`,
      `${file('contentExceptions.json')}: exceptions[2].reason: must say why the fault is kept`,
      'رياضات: grants 12 rounds a purchase; a paid category grants at most 10, as the purchase question counts them with a plural ("ل 12 جولات"), which Arabic uses only up to 10 (from 11 on it counts with the singular, جولة)',
      'رياضات: "كرة  السلة" has doubled spaces',
      'رياضات: "تنس الطاولة" contains the topic "التنس"',
      'رياضات: "الجمباز " has a trailing space',
      'رياضات: "رياضات مائية" repeats the category\'s name ("رياضات")',
      'ألعاب: has 3 topics; a category needs at least 20',
      'ألعاب: "بلياردو" is also a topic of "رياضات" (as "البلياردو")',
      `${file('contentExceptions.json')}: exceptions[1] matches no fault any more; remove it (contains-topic, "رياضات", "التزلج على الجليد")`,
    ]);
    expect(report.accepted).toEqual([
      'رياضات: "الرماية بالقوس" contains the topic "الرماية" (accepted: Archery is the only shooting sport listed, so the two cannot be confused.)',
    ]);
    // "ألعاب" has 3 of the 25 topics, which leaves 22 for "رياضات", within 20 to 30, so only
    // "ألعاب" is reported for its count.
    expect([report.categories, report.topics]).toEqual([2, 25]);
  });

  it.each([
    ['prefixed-topic', ['مشروبات: "ليمون بالنعناع" contains the topic "نعناع"']],
    [
      'topic-spelled-twice',
      [
        'حيوانات: "ذيب" is the topic "ذئب" written another way',
        'حيوانات: "سلحفاه" is the topic "سلحفاة" written another way',
        'حيوانات: "ظبى" is the topic "ظبي" written another way',
        'حيوانات: "الأسد" is the topic "أسد" written another way',
      ],
    ],
  ])('reports the one kind of fault of the %s fixture', async (name, faults) => {
    expect((await checkContent(fixture(name))).faults).toEqual(faults);
  });

  it.each([
    ['a zero-width space', '\u200b', '\\u200b'],
    ['a variation selector', '\ufe0f', '\\ufe0f'],
    ['a braille blank', '\u2800', '\\u2800'],
  ])(
    'reports the twin topics that %s tells apart, as the start does',
    async (_name, invisible, shown) => {
      // The replace puts the fields that catalogue() leaves out in front of the topics, so that
      // the invisible character is the only thing left to report. The 18 animals take indexes 0 to
      // 17 and the plain "منسف" 18, which puts its twin at 19.
      const dir = await makeDataDir({
        categories: JSON.stringify(
          catalogue({ name: 'أكلات', topics: [...ANIMALS.slice(2), 'منسف', `منسف${invisible}`] }),
        ).replace(
          /"sub_categories"/g,
          '"image":"images/animals.png","is_active":1,"price_milk":0,"number_game":0,"sub_categories"',
        ),
      });
      const report = await checkContent(dir);
      // One fault only: the twin is not reported a second time as the same topic. The character is
      // shown as an escape, since printed as it is the two names would look alike.
      expect(report.faults).toEqual([
        `${path.join(dir, 'mainCategories.json')}: mainCategories[0].sub_categories[19].name: must not contain invisible characters (${shown}), got "منسف${shown}"`,
      ]);
    },
  );

  it('refuses a category named like a key the app keeps its own data under, as the start does', async () => {
    const dir = await makeDataDir({
      categories: JSON.stringify(catalogue({ name: 'money', topics: ANIMALS })).replace(
        /"sub_categories"/g,
        '"image":"images/animals.png","is_active":1,"price_milk":0,"number_game":0,"sub_categories"',
      ),
    });
    const report = await checkContent(dir);
    // The list of keys is taken from STORE_KEYS, so adding a key does not break this test as long
    // as "money" stays among them.
    expect(report.faults).toEqual([
      `${path.join(dir, 'mainCategories.json')}: mainCategories[0].name: "money" is a key the app keeps its own data under (${STORE_KEYS.join(', ')}); a category's bought rounds are kept under its name, so it must be named otherwise`,
    ]);
  });

  it('runs as a command that fails on faults and passes on the shipped data', async () => {
    const run = promisify(execFile);
    // The script's path is relative, so the tests must run from the project root. The child
    // inherits that working directory, which also makes the relative folder in its summary line
    // match the one computed here.
    const command = ['--import', 'tsx', 'scripts/check-content.ts'];
    // A non-zero exit rejects the promise with an error holding code and stderr; the catch turns
    // it into a plain value. A run that wrongly succeeds has no code, so the check below compares
    // false with 1 and fails.
    const failed = await run(process.execPath, [...command, FAULTS_DIR]).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect('code' in failed && failed.code).toBe(1);
    expect(failed.stderr.trim().split('\n').at(-1)).toBe(
      `${path.relative(process.cwd(), FAULTS_DIR)}: 2 categories, 25 topics, 1 accepted exception, 11 faults`,
    );
    // Each of these folders holds one kind of fault only, so this shows that either kind is enough
    // by itself to fail the command.
    for (const name of ['prefixed-topic', 'topic-spelled-twice']) {
      const failure = await run(process.execPath, [...command, fixture(name)]).catch(
        (error: { code: number }) => error,
      );
      expect('code' in failure && failure.code, name).toBe(1);
    }
    const passed = await run(process.execPath, [...command, SHIPPED_DATA_DIR]);
    // The summary goes to stdout on success and to stderr on failure, as the last line in both
    // cases. The number of topics is left open, but a new category or accepted exception needs a
    // change here.
    expect(passed.stdout.trim().split('\n').at(-1)).toMatch(
      /: 30 categories, \d+ topics, 1 accepted exception, no faults$/,
    );
  });
});
