// The page a category's link opens: the category's name and topics, and whether to add it to the
// group's own categories. Either answer goes on to the categories.
import { useServices } from '../app/start/services';
import type { ScreenParams } from '../ui/navigation';
import { useGo, usePageAction } from '../ui/navigation';
import { useBackHandler } from '../ui/PageNavigator';
import { useDialogs } from '../ui/dialogHost';
import { PageBackground } from '../ui/PageBackground';
import { Palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TitleText } from '../ui/TitleText';
import { INVALID_LINK_TEXT } from './categoryLink';
import { addOwnCategory, readOwnCategories, SAVE_FAILED_TEXT } from './ownCategories';
import './categoryLinkScreen.css';

export const ADD_LABEL = 'أضف إلى فئاتي';
export const DECLINE_LABEL = 'لا';
export const LINK_QUESTION = 'وصلتكم هذه الفئة، تضيفونها إلى فئاتكم؟';
export const HELD_TEXT = 'هذه الفئة عندكم من قبل';
export const NAME_TAKEN_TEXT = 'عندكم فئة بنفس الاسم، غيّروا اسمها أولاً';
export const FULL_TEXT = 'ما في مكان لفئة جديدة، احذفوا فئة أولاً';
/**
 * Names the topics section for assistive technology, which also makes it a region that can be
 * found by this name.
 */
export const TOPICS_LABEL = 'المواضيع';

/**
 * Nothing is stored by showing the page. The category is written only through `add`, and both
 * answers leave by the same `categoryLinkDone` step.
 */
export function CategoryLinkScreen({ category }: ScreenParams['CategoryLinkScreen']) {
  const { store, contentApi, sounds } = useServices();
  const dialogs = useDialogs();
  const go = useGo();
  const act = usePageAction();

  // The sound is started without being awaited, so leaving does not wait for it to finish.
  const decline = () =>
    act(() => {
      void sounds.playSelect();
      go('categoryLinkDone');
    });
  // Going back counts as "لا": it runs the same handler, so it adds nothing and leads to the same
  // place as the button.
  useBackHandler(decline);

  const add = () =>
    act(() => {
      void sounds.playStartButton();
      // The catalogue's names are passed along so that the new name can be checked against them.
      // When no catalogue is known yet the list is empty, and only the group's own categories can
      // clash.
      const names = (contentApi.knownCatalogue() ?? []).map((main) => main.name);
      // The page moves on only from inside this callback, once the outcome is known, so a failed
      // save cannot be mistaken for a finished one.
      void addOwnCategory(store, category, names).then(async (outcome) => {
        switch (outcome) {
          case 'saved':
            go('categoryLinkDone');
            return;
          // Nothing needs adding, so this ends like a save, but the message is awaited first;
          // otherwise the page would change while it is being read.
          case 'held':
            await dialogs.message(HELD_TEXT);
            go('categoryLinkDone');
            return;
          // There is no `go` here or in the cases below: the page stays with its buttons, so the
          // group can try again or decline.
          case 'not-kept':
            void dialogs.message(SAVE_FAILED_TEXT);
            return;
          case 'full':
            void dialogs.message(FULL_TEXT);
            return;
          case 'refused': {
            // A category of the same name is held already, or the catalogue has taken its name.
            const named = readOwnCategories(store).some((own) => own.name === category.name);
            // One outcome covers several causes, so the stored list is read again to choose the
            // words. If "أكلات البيت" is held with other topics, `named` is true and the group is
            // told to rename theirs. A refusal without such a match gets the invalid link text.
            void dialogs.message(named ? NAME_TAKEN_TEXT : INVALID_LINK_TEXT);
            return;
          }
        }
      });
    });

  // The topics are keyed by their own text, so the list relies on no topic appearing twice in a
  // category.
  return (
    <PageBackground>
      <main className="category-link-screen">
        <TitleText
          as="h1"
          className="category-link-screen__name"
          text={category.name}
          colour={Palette.White}
          size={40}
          outlineColour={Palette.Crimson}
          outlineWidth={3}
        />
        <p className="category-link-screen__question">{LINK_QUESTION}</p>
        <section className="category-link-screen__topics" aria-label={TOPICS_LABEL}>
          <ul>
            {category.topics.map((topic) => (
              <li key={topic}>{topic}</li>
            ))}
          </ul>
        </section>
        <div className="category-link-screen__buttons">
          <PrimaryButton
            label={ADD_LABEL}
            baseColour={Palette.AmberDark}
            faceColour={Palette.Amber}
            width={200}
            height={80}
            fontSize={24}
            onPressed={add}
          />
          <PrimaryButton
            label={DECLINE_LABEL}
            baseColour={Palette.AmberDark}
            faceColour={Palette.Amber}
            width={110}
            height={80}
            fontSize={28}
            onPressed={decline}
          />
        </div>
      </main>
    </PageBackground>
  );
}
