// Stand-in until this round screen is built: the round frame and its exit.
import { RoundScreen } from './RoundScreen';

export function PlayersScreen() {
  return (
    <RoundScreen title="اللاعبين">
      <p data-screen="PlayersScreen">{''}</p>
    </RoundScreen>
  );
}
