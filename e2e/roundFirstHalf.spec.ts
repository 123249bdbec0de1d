// The first half of a round in the browser: from a free category to the players screen, three
// names, the role pages read against the stored topic and outsider, the paired questions, an
// inquiry chain and the vote button.
import { expect, test } from '@playwright/test';
import { currentPage, soundCount } from './fixtures';
import { addName, enterRound, MOVE_MS, pageText, stored, tapAndMove } from './round';

const TOPIC_WORD = 'الموضوع';
/**
 * Builds the whole text, since toHaveText with a string compares the full text, not a part. Its
 * opening words are also what pageHold looks for to choose the 1 s hold, so a change of wording
 * here has to be made in round.ts too.
 */
const handover = (name: string) =>
  'أعط الهاتف ل ' +
  name +
  ' ثم اضغط التالي لتعرف هل أنت داخل ' +
  TOPIC_WORD +
  ' أم لا حذار ان يقرأ من حولك ..';
const outRole = (name: string) =>
  name +
  ' انت برا ' +
  TOPIC_WORD +
  ' , هدفك في اللعبة انك تعرف ايش ' +
  TOPIC_WORD +
  ' ,اختر سؤالك بعناية ولا تخلي احد يعرف انك برا ' +
  TOPIC_WORD +
  ' ..';
const inRole = (name: string, topic: string) =>
  name +
  ' انت داخل ' +
  TOPIC_WORD +
  ' واللي هي ' +
  topic +
  ' ,هدفك في اللعبة تعرف مين برا ' +
  TOPIC_WORD +
  ' ,اختر سؤالك بعناية ...';
const INTRO =
  'كل شخص لح يسأل شخص ثاني سؤال متعلق ' + 'بالموضوع' + ' اضغطوا التالي حتى تعرفون مين رح يسأل مين';
/**
 * Group 1 is the asker, group 2 the one asked. The anchors make the whole page text match.
 */
const ASK =
  /^(.*) اسأل (.*) سؤال متعلق بالموضوع ! اختر سؤالك بعناية حتى اللي برا الموضوع ما يعرف عن ايش تتكلمون$/;
const PROMPT_TAIL = ' اختر شخص تريد تسأله أو إضغط صوّت اذا كنتم جاهزين ...';

test('a free category, three players, 2n role pages, n + 1 question pages, an inquiry chain and the vote', async ({
  page,
}) => {
  await enterRound(page);
  await expect(
    currentPage(page).getByText('لا يوجد لاعبين , ابدأ بالإضافة من الأسفل...'),
  ).toBeVisible();
  // The topic is already stored when the players screen opens, before any name exists; it is read
  // here to compare the role pages with it later.
  const topic = (await stored(page, 'topic')) as string;
  expect(typeof topic).toBe('string');
  expect(await stored(page, 'index')).toBe(1);

  const names = ['سارة', 'Omar', 'ليلى'];
  for (const name of names) await addName(page, name);
  expect(await stored(page, 'players')).toEqual(names);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tapAndMove(page, 'التالي');
  // Read only after the move to the first handover page, because that move is what draws the
  // outsider.
  const outsider = (await stored(page, 'playerOut')) as string;
  expect(names).toContain(outsider);

  // Two taps per name, handover to role and role to the next page: three names take 6 taps and end
  // on the questions intro.
  for (const name of names) {
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
    await expect(pageText(page)).toHaveText(handover(name));
    await tapAndMove(page, 'التالي');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(name);
    if (name === outsider) {
      await expect(pageText(page)).toHaveText(outRole(name));
      await expect(pageText(page)).not.toContainText(topic);
    } else {
      await expect(pageText(page)).toHaveText(inRole(name, topic));
    }
    await tapAndMove(page, 'التالي');
  }
  // The outsider was drawn once, on the first page.
  expect(await stored(page, 'playerOut')).toBe(outsider);

  await expect(page.getByRole('heading', { name: 'الأسئلة' })).toBeVisible();
  await expect(pageText(page)).toHaveText(INTRO);
  const askers: string[] = [];
  const asked: string[] = [];
  for (let i = 0; i < names.length; i++) {
    await tapAndMove(page, 'التالي');
    // textContent is read once, without retrying for a new text, so it relies on tapAndMove having
    // run the move to its end.
    const match = ASK.exec((await pageText(page).textContent()) ?? '');
    expect(match).not.toBeNull();
    askers.push(match![1]);
    asked.push(match![2]);
  }
  // The asking order is not known beforehand, so both lists are compared sorted: each name asks
  // once and is asked once.
  expect([...askers].sort()).toEqual([...names].sort());
  expect([...asked].sort()).toEqual([...names].sort());
  // Each asks the next of the order, the last the first.
  expect(asked).toEqual([...askers.slice(1), askers[0]]);

  await tapAndMove(page, 'التالي');
  await expect(page.getByRole('heading', { name: 'الإستفسارات' })).toBeVisible();
  // Returns to the first name, so a player who has already asked can be picked again.
  const chain = [names[0], names[2], names[1], names[0]];
  for (let i = 0; i < chain.length; i++) {
    const asker = chain[i];
    await expect(currentPage(page).locator('.inquiry-screen__prompt')).toHaveText(
      asker + PROMPT_TAIL,
    );
    const cards = currentPage(page).locator('.inquiry-screen__list').getByRole('button');
    // An array checks count and order: with Omar asking, the cards are سارة, then ليلى.
    await expect(cards).toHaveText(names.filter((name) => name !== asker));
    // The last asker picks nobody, which leaves the inquiry page in front for the vote button.
    if (i + 1 < chain.length) await tapAndMove(page, chain[i + 1]);
  }
  const starts = await soundCount(page, 'sounds/startbutton.mp3');
  await page.getByRole('button', { name: 'صوّت' }).tap();
  await expect.poll(() => soundCount(page, 'sounds/startbutton.mp3')).toBe(starts + 1);
  // The move alone is enough here, without the hold, as no tap follows.
  await page.clock.runFor(MOVE_MS);
  await expect(
    page.getByText(names[0] + ' اختر الشخص الذي تعتقد أنه برا الموضوع ...'),
  ).toBeVisible();
});
