// Test set-up of a round in progress: the services over the test platform with the roster, topic,
// outsider, coins and chosen category stored, the catalogue filled and the category selected.
import { screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { createTestServices, renderPages, settle } from './testServices';
import type { MainCategory } from '../catalogue/catalogueModel';
import type { RandomSource } from '../platform/random';
import type { RoundPoints } from '../game/roundState';

export const TOPICS = ['T1', 'T2', 'T3'];

export const category = (
  name: string,
  price: number,
  rounds: number,
  topics: readonly string[] = TOPICS,
): MainCategory => ({
  name,
  image: `images/${name}.png`,
  price_milk: price,
  number_game: rounds,
  sub_categories: topics.map((topic) => ({ name: topic })),
});

export type RoundSetUp = {
  players?: string[];
  topic?: string;
  outsider?: string;
  mark?: RoundPoints;
  money?: number;
  /** The catalogue; the round's category is the one at `index`. */
  catalogue?: MainCategory[];
  index?: number;
  roundsLeft?: Record<string, number>;
  random?: RandomSource;
};

export async function setUpRound({
  players = ['A', 'B', 'C'],
  topic = 'T2',
  outsider = 'B',
  mark,
  money = 500,
  catalogue = [category('حيوانات', 0, 0)],
  index = 0,
  roundsLeft = {},
  random,
}: RoundSetUp = {}) {
  const stored: Record<string, string> = {
    players: JSON.stringify(players),
    topic: JSON.stringify(topic),
    playerOut: JSON.stringify(outsider),
    money: JSON.stringify(money),
    index: JSON.stringify(index),
  };
  if (mark !== undefined) stored.mark = JSON.stringify(mark);
  for (const [name, rounds] of Object.entries(roundsLeft)) stored[name] = JSON.stringify(rounds);
  const { platform, services } = await createTestServices({ stored, random });
  services.catalogue.push(...catalogue);
  const chosen = catalogue.at(index) ?? catalogue[0];
  services.round.selectCategory(
    chosen.name,
    chosen.sub_categories.map((sub) => sub.name),
  );
  return { platform, services };
}

/** Renders `first` as the page of a round set up with `options`, and lets it settle. */
export async function renderRoundPage(first: () => ReactNode, options: RoundSetUp = {}) {
  const round = await setUpRound(options);
  renderPages(round.services, first);
  await settle();
  return round;
}

export function heading(): string {
  return screen.getAllByRole('heading')[0].textContent ?? '';
}

/** The labels of the cards on the current page, in order. */
export function cardLabels(): string[] {
  return [...document.querySelectorAll('.page-navigator__page .kit-card-button')].map(
    (card) => card.getAttribute('aria-label') ?? '',
  );
}
