// The end of a round: every player's verdict beside their name, 10 coins for the group once per
// arrival, and the ways on: another round of the same category while it may be played, or home.
import { useRef, useState } from 'react';
import { destination, useGo, usePageAction, usePrepare } from '../ui/navigation';
import { useServices } from '../app/start/services';
import { useStartOnce } from '../ui/PageNavigator';
import { Palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useScrollEdges } from '../ui/scrollEdges';
import { TitleText } from '../ui/TitleText';
import { canPlayAgain, chargeNextRound, chargesNextRound, resultRows } from './results';
import { ROUND_NOT_SAVED_MESSAGE } from '../catalogue/coinWallet';
import { useDialogs } from '../ui/dialogHost';
import { RoundScreen } from './RoundScreen';
import './resultsScreen.css';
import { useRoundEnded } from './useKeptRound';

export const RESULTS_TITLE = 'النتائج';
export const NEW_ROUND_LABEL = 'دور جديد';
export const HOME_LABEL = 'الرئيسيّة';
/** The table's column headers, for screen readers only. */
export const PLAYER_HEADER = 'اللاعب';
export const MARK_HEADER = 'النتيجة';

const HOME = destination('resultsToCategories');

export function ResultsScreen() {
  const { store, wallet, catalogue, sounds } = useServices();
  const go = useGo();
  const pageAction = usePageAction();
  const [rows, setRows] = useState(() => resultRows(store));
  const table = useRef<HTMLDivElement>(null);
  /** A bought round's charge is being kept. */
  const charging = useRef(false);
  const dialogs = useDialogs();
  const more = useScrollEdges(table);

  // "دور جديد" starts the next round of the category, where it may be played.
  const leadsTo = destination('newRound');
  usePrepare(canPlayAgain(store, catalogue, wallet) ? leadsTo : null);
  // "الرئيسيّة" back to the categories, drawn ahead too.
  usePrepare(HOME);

  // A page drawn ahead during the guess's wait was drawn before the guess's verdict was stored:
  // it shows the verdicts as they stand when it opens.
  useStartOnce('verdicts', () => {
    const now = resultRows(store);
    if (JSON.stringify(now) !== JSON.stringify(rows)) setRows(now);
  });

  useRoundEnded();
  useStartOnce('round reward', () => {
    void wallet.roundCoinReward();
  });

  const newRound = () =>
    pageAction(() => {
      // While a bought round's charge is being kept, the tap that started it is the one action.
      if (charging.current) return;
      void sounds.playStartButton();
      if (!chargesNextRound(store, catalogue, wallet)) {
        void chargeNextRound(store, catalogue, wallet);
        go.to(leadsTo);
        return;
      }
      // A bought round starts once the device has kept its charge.
      charging.current = true;
      void chargeNextRound(store, catalogue, wallet).then((kept) => {
        charging.current = false;
        if (kept) {
          go.to(leadsTo);
          return;
        }
        void sounds.playError();
        void dialogs.message(ROUND_NOT_SAVED_MESSAGE, Palette.Crimson);
      });
    });
  const home = () =>
    pageAction(() => {
      if (charging.current) return;
      void sounds.playStartButton();
      go.to(HOME);
    });

  return (
    <RoundScreen title={RESULTS_TITLE} className="results-screen">
      <div
        className="results-screen__frame"
        data-more-above={more.above ? '' : undefined}
        data-more-below={more.below ? '' : undefined}
      >
        <div ref={table} className="results-screen__table">
          <div
            className="results-screen__columns"
            dir="rtl"
            role="table"
            aria-label={RESULTS_TITLE}
          >
            <div className="kit-visually-hidden" role="row">
              <span role="columnheader">{PLAYER_HEADER}</span>{' '}
              <span role="columnheader">{MARK_HEADER}</span>
            </div>
            {rows.map((row, i) => (
              <div key={i} className="results-screen__row" role="row">
                <span className="results-screen__gap" />
                <span className="results-screen__name" role="cell">
                  <TitleText
                    text={row.name}
                    colour={Palette.White}
                    size={25}
                    // Lines break at spaces; only a word wider than the column is broken.
                    style={{ overflowWrap: 'break-word' }}
                  />
                </span>
                <span className="results-screen__gap" />
                <span className="results-screen__mark" role="cell">
                  <TitleText text={row.mark} colour={Palette.White} size={25} />
                </span>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="results-screen__buttons">
        {canPlayAgain(store, catalogue, wallet) && (
          <PrimaryButton
            baseColour="#AE6F06"
            faceColour="#FCA311"
            width={180}
            height={75}
            label={NEW_ROUND_LABEL}
            fontSize={30}
            onPressed={newRound}
          />
        )}
        <PrimaryButton
          baseColour="#A2144E"
          faceColour="#EA2020"
          width={190}
          height={80}
          label={HOME_LABEL}
          fontSize={30}
          onPressed={home}
        />
      </div>
    </RoundScreen>
  );
}
