// The page where the group makes or edits a category of its own: its name, its topics added one
// by one and removed with a tap, each field's fault beside it as it is typed, and "حفظ", which
// keeps the category and goes back to the categories screen.
import { useId, useMemo, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useServices } from '../app/start/services';
import { RoundMainButton } from '../game/RoundMainButton';
import { useDialogs } from '../ui/dialogHost';
import { Icon } from '../ui/icons';
import { destination, useGo, usePageAction, usePrepare } from '../ui/navigation';
import { PageBackground } from '../ui/PageBackground';
import { useBackHandler } from '../ui/PageNavigator';
import { Palette } from '../ui/palette';
import { RoundHeader } from '../ui/RoundHeader';
import { RoundIconButton } from '../ui/RoundIconButton';
import { ownCategoryFaults, type OwnCategoryFaults } from './categoryRules';
import { CategoryShareSlot } from './CategoryShareSlot';
import {
  addOwnCategory,
  OWN_CATEGORIES_FULL_TEXT,
  readOwnCategories,
  replaceOwnCategory,
  SAVE_FAILED_TEXT,
  type OwnCategory,
  type SaveOutcome,
} from './ownCategories';
import './categoryEditor.css';

export const NEW_CATEGORY_TITLE = 'فئة جديدة';
export const EDIT_CATEGORY_TITLE = 'تعديل الفئة';
export const NAME_FIELD_LABEL = 'اسم الفئة';
export const TOPIC_FIELD_LABEL = 'موضوع جديد';
export const TOPICS_HEADING = 'المواضيع';
export const ADD_TOPIC_LABEL = 'أضف الموضوع';
export const SAVE_LABEL = 'حفظ';
export const removeTopicLabel = (topic: string) => 'حذف ' + topic;

/** The text of a field as it is kept: without spaces at its ends, nor two in a row. */
export function cleanText(text: string): string {
  // Runs of spaces shrink to one before the ends are trimmed: '  a   b ' becomes ' a b ' and then
  // 'a b'. Text made of spaces alone becomes empty. The pattern matches the plain space, so a tab
  // between words stays.
  return text.replace(/ {2,}/g, ' ').trim();
}

/**
 * `faults.topics` runs parallel to the topics, with undefined at the position of a sound one. Its
 * entries have to be looked at, since its length says nothing about faults.
 */
const hasFault = (faults: OwnCategoryFaults) =>
  faults.name !== undefined ||
  faults.list !== undefined ||
  faults.topics.some((fault) => fault !== undefined);

/** A field's fault, shown under it and read with it. */
function Fault({ id, text }: { id: string; text: string | undefined }) {
  // The paragraph stays in the page, hidden, while there is no fault, so the ids that the fields'
  // aria-describedby names keep pointing at an element.
  return (
    <p id={id} className="category-editor__fault" dir="rtl" hidden={text === undefined}>
      {text}
    </p>
  );
}

/** Only the Enter of a finished word submits: while an input method composes, it picks the word. */
function holdComposingEnter(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key === 'Enter' && event.isComposing) event.preventDefault();
}

/**
 * Works on a draft held in state, which reaches the store through `save` alone. The draft is
 * filled from `editing` once, at the first render; a later change of that prop would not refill
 * it.
 */
export function CategoryEditorScreen({ editing }: { editing: string | null }) {
  const { store, catalogue, sounds } = useServices();
  const dialogs = useDialogs();
  const go = useGo();
  const act = usePageAction();
  // Keeps letters, digits, underscores and hyphens, so that the ids built from it are plain. They
  // tie the labels and faults to their fields and must be the same wherever they are used.
  const ids = useId().replace(/[^\w-]/g, '');

  // The category edited, as kept when the page opened (a name no longer kept starts a new one).
  const [original] = useState<OwnCategory | undefined>(() =>
    editing === null
      ? undefined
      : readOwnCategories(store).find((category) => category.name === editing),
  );
  // Holds the text just as typed. Cleaning it here would swallow the space typed between two words
  // before the second word begins.
  const [name, setName] = useState(original?.name ?? '');
  const [topics, setTopics] = useState<readonly string[]>(original?.topics ?? []);
  const [typed, setTyped] = useState('');
  const topicField = useRef<HTMLInputElement>(null);
  // A ref and not state: a second tap that comes before the next render must already see it set.
  const saving = useRef(false);

  // What is checked, shared and saved is this one object. The name is cleaned here at each render,
  // the topics were cleaned as they were added.
  const category: OwnCategory = { name: cleanText(name), topics };
  const catalogueNames = useMemo(() => catalogue.map((entry) => entry.name), [catalogue]);
  // The edited category's own kept name is left out of the comparison, or it would clash with
  // itself as soon as the page opened. For a new category `original` is undefined, so no name is
  // left out.
  const faults = ownCategoryFaults(category, {
    catalogue: catalogueNames,
    own: readOwnCategories(store)
      .map((kept) => kept.name)
      .filter((kept) => kept !== original?.name),
  });
  // Dims the save button, stops `save` itself and is handed to the sharing slot, so the three
  // agree.
  const sound = !hasFault(faults);

  const back = destination('categoryEditorDone');
  usePrepare(back);
  // Leaves without asking and without keeping the draft. The back button and the header's exit
  // both come here.
  const leave = () => {
    void sounds.playSelect();
    go.to(back);
  };
  useBackHandler(leave);

  // Both Enter and the add button arrive here, the button by way of requestSubmit. The default is
  // prevented because the browser would otherwise submit the form and load a page.
  const addTopic = (event: FormEvent) => {
    event.preventDefault();
    const topic = cleanText(typed);
    // Empty or blank input adds nothing and makes no sound.
    if (topic === '') return;
    void sounds.playSelect();
    // A duplicate is added all the same; its fault then shows at its row and at the field, and
    // saving waits until it is removed.
    setTopics([...topics, topic]);
    setTyped('');
    topicField.current?.focus();
  };

  // Removes by position and not by text: with the same topic at positions 1 and 4, a tap on the
  // latter leaves the former in place.
  const removeTopic = (position: number) =>
    act(() => {
      void sounds.playSelect();
      setTopics(topics.filter((_, i) => i !== position));
      // The tapped button goes away with its row, so the focus is moved to the field instead of
      // being lost.
      topicField.current?.focus();
    });

  // `saving` is let go once the message has been answered and not before, so no second attempt
  // starts underneath it. The draft is untouched and can be saved again.
  const told = (outcome: SaveOutcome) => {
    void sounds.playError();
    const text = outcome === 'full' ? OWN_CATEGORIES_FULL_TEXT : SAVE_FAILED_TEXT;
    void dialogs.message(text, Palette.Crimson).then(() => (saving.current = false));
  };

  const save = () =>
    act(() => {
      // The dimming is for the eye; this check is what keeps a faulty category, or a second tap
      // during a write, from reaching the store.
      if (!sound || saving.current) return;
      saving.current = true;
      // Replacing looks the category up by the name it was kept under, since the draft may carry a
      // new one. With 'الجيران' renamed to 'الشارع', the old name finds the entry and the new one
      // takes its place.
      const kept =
        original === undefined
          ? addOwnCategory(store, category, catalogueNames)
          : replaceOwnCategory(store, original.name, category, catalogueNames);
      void kept.then((outcome) => {
        // On these two outcomes the page is left with `saving` still set, so a tap while it moves
        // away cannot save the category twice.
        if (outcome === 'saved' || outcome === 'held') {
          void sounds.playStartButton();
          go.to(back);
          return;
        }
        told(outcome);
      });
    });

  const nameFaultId = `${ids}-name-fault`;
  const listFaultId = `${ids}-list-fault`;
  const newestFaultId = `${ids}-newest-fault`;
  // The fault of the topic just added is also told at the field it was typed in, which stays in
  // view while the list grows below it.
  const newestFault = topics.length > 0 ? faults.topics[topics.length - 1] : undefined;
  return (
    <PageBackground>
      <main className="category-editor">
        <RoundHeader
          title={original === undefined ? NEW_CATEGORY_TITLE : EDIT_CATEGORY_TITLE}
          onExit={() => act(leave)}
        />
        <div className="category-editor__body" dir="rtl">
          <div className="category-editor__box">
            <label className="category-editor__label" htmlFor={`${ids}-name`}>
              {NAME_FIELD_LABEL}
            </label>
            <input
              id={`${ids}-name`}
              className="category-editor__field"
              type="text"
              dir="rtl"
              value={name}
              enterKeyHint="next"
              autoComplete="off"
              autoCorrect="off"
              spellcheck={false}
              aria-invalid={faults.name !== undefined}
              aria-describedby={nameFaultId}
              onKeyDown={holdComposingEnter}
              onInput={(event) => setName(event.currentTarget.value)}
            />
            <Fault id={nameFaultId} text={faults.name} />
          </div>

          <form className="category-editor__box" onSubmit={addTopic}>
            <label className="category-editor__label" htmlFor={`${ids}-topic`}>
              {`${TOPICS_HEADING} (${topics.length})`}
            </label>
            <div className="category-editor__entry">
              <input
                id={`${ids}-topic`}
                ref={topicField}
                className="category-editor__field"
                type="text"
                dir="rtl"
                aria-label={TOPIC_FIELD_LABEL}
                placeholder={TOPIC_FIELD_LABEL}
                value={typed}
                enterKeyHint="done"
                autoComplete="off"
                autoCorrect="off"
                spellcheck={false}
                aria-describedby={`${newestFaultId} ${listFaultId}`}
                onKeyDown={holdComposingEnter}
                onInput={(event) => setTyped(event.currentTarget.value)}
              />
              <RoundIconButton
                colour={Palette.AmberDark}
                icon="add"
                size={25}
                label={ADD_TOPIC_LABEL}
                onPressed={() => topicField.current?.form?.requestSubmit()}
              />
            </div>
            <Fault id={newestFaultId} text={newestFault} />
            <Fault id={listFaultId} text={faults.list} />
          </form>

          {topics.length > 0 && (
            <ul className="category-editor__topics" aria-label={TOPICS_HEADING}>
              {topics.map((topic, position) => {
                const fault = faults.topics[position];
                // Built from the position because two rows may hold the same text, and an id has
                // to be unique in the page.
                const faultId = `${ids}-topic-fault-${position}`;
                // The key joins position and text, so equal topics still get different keys. The
                // remove button refers to the fault's id only while its row has a fault.
                return (
                  <li
                    key={`${position}:${topic}`}
                    className="category-editor__topic"
                    data-fault={fault === undefined ? undefined : ''}
                  >
                    <span className="category-editor__topic-row">
                      <span className="category-editor__topic-text">{topic}</span>
                      <button
                        type="button"
                        className="category-editor__remove"
                        aria-label={removeTopicLabel(topic)}
                        aria-describedby={fault === undefined ? undefined : faultId}
                        onClick={() => removeTopic(position)}
                      >
                        <Icon name="close" size={22} colour={Palette.White} />
                      </button>
                    </span>
                    <Fault id={faultId} text={fault} />
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <div className="category-editor__action">
          <RoundMainButton label={SAVE_LABEL} onPressed={save} dimmed={!sound} />
          {/* The category's sharing goes here, beside its saving. */}
          <CategoryShareSlot category={category} sound={sound} />
        </div>
      </main>
    </PageBackground>
  );
}
