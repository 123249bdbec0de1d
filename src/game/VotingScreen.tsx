// Stand-in until this round screen is built: the round frame and its exit.
import type { ScreenParams } from '../app/routes';
import { RoundScreen } from './RoundScreen';

export type Props = ScreenParams['VotingScreen'];

export function VotingScreen(props: Props) {
  return (
    <RoundScreen title="VotingScreen">
      <p data-screen="VotingScreen">{JSON.stringify(props)}</p>
    </RoundScreen>
  );
}
