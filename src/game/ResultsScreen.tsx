// Stand-in until this round screen is built: the round frame and its exit.
import { RoundScreen } from './RoundScreen';

export function ResultsScreen() {
  return (
    <RoundScreen title="ResultsScreen">
      <p data-screen="ResultsScreen">{''}</p>
    </RoundScreen>
  );
}
