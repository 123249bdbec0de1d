// Stand-in until this round screen is built: the round frame and its exit.
import type { ScreenParams } from '../app/routes';
import { RoundScreen } from './RoundScreen';

export type Props = ScreenParams['RoleRevealScreen'];

export function RoleRevealScreen(props: Props) {
  return (
    <RoundScreen title="RoleRevealScreen">
      <p data-screen="RoleRevealScreen">{JSON.stringify(props)}</p>
    </RoundScreen>
  );
}
