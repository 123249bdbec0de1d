// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { advance, currentPage, moveIn, settle } from '../test/testServices';
import { cardLabels, heading, renderRoundPage } from '../test/roundFixtures';
import { PASS_HOLD_MS } from './RoundScreen';
import { tapWithFinger } from '../test/kitTestSupport';
import { VotingScreen } from './VotingScreen';
import { DIALOG_HOLD_MS } from '../ui/dialogs';

// Unmounts the page after each test; otherwise `screen` and `document.querySelector` in the next
// test could find the cards or the banner of this one.
afterEach(cleanup);

const instruction = (voter: string) =>
  voter + ' اختر الشخص الذي تعتقد أنه برا ' + 'الموضوع' + ' ...';

/**
 * Searches the current page alone, since the page being left may still be in the document.
 * `getByRole` throws when there is no such card, so a mistyped name fails the test instead of
 * passing as a vote that was not cast. A string name is matched whole: "لاعب 1" does not also find
 * "لاعب 10".
 */
function tapCard(name: string) {
  tapWithFinger(within(currentPage()).getByRole('button', { name }));
}

describe('VotingScreen', () => {
  it('A, B, C with B out: one page per voter in roster order, each vote scored and stored at once', async () => {
    const { platform, services } = await renderRoundPage(() => <VotingScreen voter="A" />);
    const { round, store } = services;
    expect(heading()).toBe('التصويت');
    expect(within(currentPage()).getByText(instruction('A'))).toBeTruthy();
    expect(cardLabels()).toEqual(['B', 'C']);

    // A voter's page takes its first tap once the phone has had time to change hands.
    await advance(platform, PASS_HOLD_MS);
    act(() => tapCard('B'));
    // A named the outsider, so the verdict at A's roster position 0 is "100". It is read straight
    // after the tap, with no time advanced, because the vote is stored before the page moves.
    expect(store.getStringList('mark')).toEqual(['100']);
    expect(round.votesCast).toBe(1);
    await moveIn(platform, PASS_HOLD_MS);
    expect(platform.soundsPlayed).toEqual(['sounds/startbutton.mp3']);
    expect(within(currentPage()).getByText(instruction('B'))).toBeTruthy();
    expect(cardLabels()).toEqual(['A', 'C']);

    act(() => tapCard('A'));
    await moveIn(platform, PASS_HOLD_MS);
    // B picked A, who is in, so position 1 gets "0" beside the verdict already stored.
    expect(store.getStringList('mark')).toEqual(['100', '0']);
    expect(cardLabels()).toEqual(['A', 'B']);

    act(() => tapCard('A'));
    expect(store.getStringList('mark')).toEqual(['100', '0', '0']);
    // The last vote brings the count back to 0, not to 3. The page therefore finds its next
    // destination from its voter's place: C is at index 2, so `afterVote` is asked about 3 and
    // answers with the reveal.
    expect(round.votesCast).toBe(0);
    await advance(platform, 800);
    expect(heading()).toBe('برا الموضوع');
  });

  it('ten players give ten voting pages, the tenth vote leads to the reveal', async () => {
    const players = Array.from({ length: 10 }, (_, i) => `لاعب ${i + 1}`);
    const { platform, services } = await renderRoundPage(
      () => <VotingScreen voter={players[0]} />,
      { players, outsider: players[3] },
    );
    await advance(platform, PASS_HOLD_MS);
    for (let voter = 0; voter < 10; voter++) {
      expect(within(currentPage()).getByText(instruction(players[voter]))).toBeTruthy();
      expect(cardLabels()).toEqual(players.filter((_, i) => i !== voter));
      // The voter at index 3 is the outsider and has no card of their own, so they pick player 0
      // and score "0". The other nine pick index 3 and score "100", which gives three hundreds,
      // one zero and six hundreds below.
      act(() => tapCard(players[voter === 3 ? 0 : 3]));
      await moveIn(platform, PASS_HOLD_MS);
    }
    expect(heading()).toBe('برا الموضوع');
    expect(services.store.getStringList('mark')).toEqual([
      ...['100', '100', '100', '0'],
      ...Array(6).fill('100'),
    ]);
  });

  it('a double tap casts one vote: the second tap, 50 ms later, lands on the next voter’s page while it moves in', async () => {
    const { platform, services } = await renderRoundPage(() => <VotingScreen voter="A" />);
    await advance(platform, PASS_HOLD_MS);
    // The element is kept because `tapCard` would look in the page that is current by then, while
    // the repeated tap has to land on the card of the page being left.
    const firstCard = screen.getByRole('button', { name: 'B' });
    act(() => tapWithFinger(firstCard));
    // The same tap again on the leaving page changes nothing either.
    act(() => tapWithFinger(firstCard));
    await advance(platform, 50);
    // B's page lists A and C; the finger is still where A's first card was.
    act(() => tapCard('A'));
    expect(services.store.getStringList('mark')).toEqual(['100']);
    expect(services.round.votesCast).toBe(1);
    // With the 50 ms above this makes 800 ms: B's page is in place, but its hold of `PASS_HOLD_MS`
    // has not run out, so the next tap must still leave the list at one verdict.
    await advance(platform, 750);
    expect(within(currentPage()).getByText(instruction('B'))).toBeTruthy();
    // Moved in, B's page still holds its taps while the phone changes hands.
    act(() => tapCard('A'));
    expect(services.store.getStringList('mark')).toEqual(['100']);
    await advance(platform, PASS_HOLD_MS);
    act(() => tapCard('A'));
    expect(services.store.getStringList('mark')).toEqual(['100', '0']);
  });

  it('makes a banner request per page and releases it when the next voter’s page replaces it', async () => {
    const { platform } = await renderRoundPage(() => <VotingScreen voter="A" />);
    expect(platform.ads.banners).toHaveLength(1);
    // The test answers the banner request by hand, as the platform would once the banner has
    // loaded; the slot is then expected in the page.
    act(() => platform.ads.banners[0].listener.onLoaded());
    expect(document.querySelector('.banner-slot')).not.toBeNull();
    await advance(platform, PASS_HOLD_MS);
    act(() => tapCard('C'));
    await settle();
    expect(platform.ads.banners).toHaveLength(2);
    // The first request belonged to A's page. Were it not released, each voter's page would leave
    // another banner held behind it.
    expect(platform.ads.banners[0].disposed).toBe(true);
  });

  it('a voter’s own name is never a card, whatever the roster position', async () => {
    const { platform } = await renderRoundPage(() => <VotingScreen voter="C" />, {
      players: ['A', 'B', 'C', 'D'],
    });
    // C's entry is null rather than filtered out, so D keeps roster position 3 and a tap on D is
    // scored against the right name.
    expect(cardLabels()).toEqual(['A', 'B', 'D']);
    await advance(platform, 0);
  });

  it('a vote made through a screen reader is cast once its confirmation, naming the choice, says "نعم"', async () => {
    const { platform, services } = await renderRoundPage(() => <VotingScreen voter="A" />);
    await advance(platform, PASS_HOLD_MS);
    // An activation with no finger on the card, as a screen reader's.
    act(() => void fireEvent.click(within(currentPage()).getByRole('button', { name: 'C' })));
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('هل تصوت على C ؟');
    expect(services.store.getStringList('mark')).toBeUndefined();
    await advance(platform, DIALOG_HOLD_MS);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'لا' })));
    await advance(platform, 400);
    // Still undefined, not an empty list: "لا" leaves the store untouched. The next activation
    // shows that the refusal has not used up the page's vote either.
    expect(services.store.getStringList('mark')).toBeUndefined();
    act(() => void fireEvent.click(within(currentPage()).getByRole('button', { name: 'B' })));
    await settle();
    await advance(platform, 400);
    await advance(platform, DIALOG_HOLD_MS);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'نعم' })));
    expect(services.store.getStringList('mark')).toEqual(['100']);
  });
});
