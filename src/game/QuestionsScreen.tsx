// Stand-in until this round screen is built: the round frame and its exit.
import type { ScreenParams } from '../app/routes';
import { RoundScreen } from './RoundScreen';

export type Props = ScreenParams['QuestionsScreen'];

export function QuestionsScreen(props: Props) {
  return (
    <RoundScreen title="QuestionsScreen">
      <p data-screen="QuestionsScreen">{JSON.stringify(props)}</p>
    </RoundScreen>
  );
}
