// The round in progress: its category, topic, outsider and questioning order, and the rules that
// draw them. Persisted parts live in the key-value store; the rest lives for the process.
import { PLAYERS_KEY, type KeyValueStore } from '../app/keyValueStore';
import type { RandomSource } from '../platform/random';

export const TopicWord = 'الموضوع';
export const TopicsWord = 'مواضيع';
export const AboutTopicWord = 'بالموضوع';

/** A round's verdict for one player. */
export const WIN_MARK = '100';
export const LOSE_MARK = '0';
/** The only two verdicts a player can get for a round. */
export type RoundPoint = typeof WIN_MARK | typeof LOSE_MARK;
/** A round's verdicts, one per player in roster order. */
export type RoundPoints = RoundPoint[];

export class RoundState {
  categoryName = '';
  readonly categoryTopics = new Map<string, string[]>();
  askTexts: string[] = [];
  askOrder: string[] = [];
  roundMarks: RoundPoints = [];
  votesCast = 0;
  revealedOutsider = '';
  guessOutsider = '';
  guessTopic = '';
  guessMade = false;
  guessRight = false;
  wrongChoiceIndex = 0;
  topicIndex = 0;
  outsiderIndex = 0;

  private askIntro: string | undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly random: RandomSource,
  ) {}

  /** The intro page of the questions screen, built at its first use. */
  get AskIntroText(): string {
    this.askIntro ??=
      'كل شخص لح يسأل شخص ثاني سؤال متعلق ' +
      AboutTopicWord +
      ' اضغطوا التالي حتى تعرفون مين رح يسأل مين';
    return this.askIntro;
  }

  /** A uniform integer r with low <= r < high; high - low must be at least 1. */
  randomBetween(low: number, high: number): number {
    return low + this.random.nextInt(high - low);
  }

  selectCategory(name: string, topicNames: readonly string[]): void {
    this.categoryName = name;
    this.categoryTopics.clear();
    this.categoryTopics.set(name, [...topicNames]);
  }

  private topics(): string[] {
    return this.categoryTopics.get(this.categoryName) ?? [];
  }

  /** The topics of the round's category, in the catalogue's order. */
  topicNames(): readonly string[] {
    return this.topics();
  }

  private roster(): string[] {
    return this.store.getStringList(PLAYERS_KEY) ?? [];
  }

  drawTopic(): void {
    const topics = this.topics();
    void this.store.storeTopic(topics[this.randomBetween(0, topics.length)]);
  }

  drawOutsider(): void {
    const roster = this.roster();
    void this.store.storeOutsider(roster[this.randomBetween(0, roster.length)]);
  }

  drawAskOrder(): string[] {
    const remaining = this.roster();
    const n = remaining.length;
    const result: string[] = [];
    for (let drawn = 0; drawn < n; drawn++) {
      if (remaining.length === 1) {
        result.push(remaining[0]);
        remaining.splice(0, 1);
      } else {
        const k = this.random.nextInt(remaining.length);
        result.push(remaining[k]);
        remaining.splice(k, 1);
      }
    }
    return result;
  }

  buildAskTexts(order: readonly string[]): void {
    order.forEach((asker, i) => {
      const asked = i === order.length - 1 ? order[0] : order[i + 1];
      this.askTexts.push(
        asker +
          ' اسأل ' +
          asked +
          ' سؤال متعلق ' +
          AboutTopicWord +
          ' ! اختر سؤالك بعناية حتى اللي برا ' +
          TopicWord +
          ' ما يعرف عن ايش تتكلمون',
      );
    });
  }

  currentTopic(): string | undefined {
    return this.store.storedTopic();
  }

  currentOutsider(): string | undefined {
    return this.store.storedOutsider();
  }

  findOutsiderIndex(): number {
    const outsider = this.currentOutsider();
    let result = 0;
    this.roster().forEach((name, i) => {
      if (name === outsider) result = i;
    });
    return result;
  }

  findTopicIndex(): number {
    this.topics().forEach((topic, i) => {
      if (topic === this.guessTopic) this.topicIndex = i;
    });
    return this.topicIndex;
  }
}
