// Stand-in until this round screen is built: the round frame and its exit.
import { RoundScreen } from './RoundScreen';

export function OutsiderRevealScreen() {
  return (
    <RoundScreen title="OutsiderRevealScreen">
      <p data-screen="OutsiderRevealScreen">{''}</p>
    </RoundScreen>
  );
}
