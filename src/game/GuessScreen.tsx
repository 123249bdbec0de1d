// Stand-in until this round screen is built: the round frame and its exit.
import { RoundScreen } from './RoundScreen';

export function GuessScreen() {
  return (
    <RoundScreen title="GuessScreen">
      <p data-screen="GuessScreen">{''}</p>
    </RoundScreen>
  );
}
