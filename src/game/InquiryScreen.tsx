// Stand-in until this round screen is built: the round frame and its exit.
import type { ScreenParams } from '../app/routes';
import { RoundScreen } from './RoundScreen';

export type Props = ScreenParams['InquiryScreen'];

export function InquiryScreen(props: Props) {
  return (
    <RoundScreen title="الإستفسارات">
      <p data-screen="InquiryScreen">{JSON.stringify(props)}</p>
    </RoundScreen>
  );
}
