// The practice run: one question at a time, submit, explanation and notes, note dialog, video
// explanation and countdown. What differs between the chapter run and the error-book run is in
// its RunConfig, so both screens share this one component.
import type { ComponentChildren } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { text } from '../../core/api';
import { type Page, useOverlay, usePage, useStart } from '../../core/page';
import type { Store, StoreKeys } from '../../core/store';
import { Header } from '../../core/ui/Header';
import { getUserData } from '../account/endpoints';
import { QUEUED_TOAST, sendOrQueue } from './offline-sync';
import { AnswerCard } from './answer-card';
import { AT_BOTTOM } from '../../core/toasts';
import { Explanation, NO_NET, NoteList, OptionRows, QuestionLine, toTop, useNotes, useSwipe } from './parts';
import { optionMarks } from './option-marks';
import { QuestionClock, readSeconds, withSeconds } from './pacing';
import {
  type AnswerRecord,
  answerOf,
  answerString,
  cardStates,
  isMultiple,
  isRightAnswer,
  correctAnswer,
  questionType,
  readRecords,
  rowsOf,
  tapRow,
} from './records';
import { recordedAnswer, selectionOf, takeResume } from './run-resume';
import { countdownSeconds, formatSeconds, isVideoFile, newRunKey, secondsToGoOn } from './run-rules';
import type { QuestionRecord } from './types';
import './practice.css';

export const RIGHT_TOAST = '恭喜你答对了下拉查看答案解析';
export const EMPTY_ANSWER = '答案不能选择为空';
export const TIME_UP = '时间到';
const NO_VIDEO_TOAST = '视频无法播放';

export interface RunConfig {
  /** The question list of the run. */
  questions(page: Page): QuestionRecord[];
  /** The header's title; "练习试题" without it. */
  title?(page: Page): string;
  /** Index of the first question shown at each start; `resumed`: the start takes up a run left off. */
  openAt(page: Page, questions: QuestionRecord[], resumed: boolean): number;
  positionKey: Extract<keyof StoreKeys, 'page' | 'page1' | 'review_page'>;
  recordsKey: Extract<keyof StoreKeys, 'examhc_data' | 'examhc_data1' | 'review_data'>;
  record(q: QuestionRecord, answer: string): AnswerRecord;
  /** The "?" row for every type, type 4 with its options (the error-book run). */
  alwaysUnsure: boolean;
  /** Follows the question number: ". " or "、". */
  numberSuffix: string;
  /** "您的答案是：" for type 4 too. */
  answerLineEveryType: boolean;
  /** Explanation region and notes pane after submitting, by paper class. */
  explains(exclassId: unknown): boolean;
  rightToast(q: QuestionRecord, exclassId: unknown): boolean;
  video: boolean;
  countdown: boolean;
  /**
   * "完成", a confirmed leave, the countdown's end. A completion that resolves false did not
   * happen (an upload failed): the run stays, and may be completed again.
   */
  complete(page: Page): void | Promise<boolean>;
  /** Back arrow and back key; `complete` runs the completion. */
  leave(page: Page, complete: Completion): void;
  headerRight?: (q: QuestionRecord | undefined, run: RunControls) => ComponentChildren;
  /** "答题卡" in the header: every question of the set, answered or not, and a jump to one. */
  card?: boolean;
  /** Where the seconds each record's question was on screen are kept, beside the records. */
  secondsKey?: Extract<keyof StoreKeys, 'examhc_seconds' | 'review_seconds'>;
  /**
   * A set that comes in parts (a long error-book group): asks for the part after the questions
   * held, [] past its end, null when none came. Undefined for a set held whole.
   */
  rest?(page: Page): ((held: readonly QuestionRecord[]) => Promise<QuestionRecord[] | null>) | undefined;
}

/** How near the end of the questions held the next part of a set is asked for. */
const AHEAD = 5;

/**
 * Completes the run: undefined when it completed at once or is completing already, else whether
 * it did.
 */
export type Completion = () => Promise<boolean> | undefined;

/** What a header control may do to the run. */
export interface RunControls {
  /** "下一题": past the last question it leaves the run. */
  next(): void;
}

const NBSP2 = '\u00a0\u00a0';

export function PracticeRun({ config }: { config: RunConfig }) {
  const [questions, setQuestions] = useState<QuestionRecord[]>([]);
  const [position, setPosition] = useState(0);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [submitted, setSubmitted] = useState(false);
  const [answer, setAnswer] = useState('');
  const [clock, setClock] = useState('');
  const [card, setCard] = useState(false);
  // The set as held now (it grows while a set comes in parts), and how its next part is asked for.
  const held = useRef<QuestionRecord[]>([]);
  const [more, setMore] = useState(false);
  const restOf = useRef<ReturnType<NonNullable<RunConfig['rest']>>>(undefined);
  const fetching = useRef<Promise<boolean> | null>(null);
  const notes = useNotes(usePage());
  const watch = useRef(new QuestionClock());
  // The whole run on screen, for the report's total: a question clock on one "question".
  const runWatch = useRef(new QuestionClock());
  const exclassId = useRef<unknown>(undefined);
  // The position as of now, for a control whose reply arrives after a render.
  const shownAt = useRef(0);
  const done = useRef<Completion>(() => undefined);
  const root = useRef<HTMLDivElement>(null);

  const page = useStart((page, live) => {
    const { params, ui } = page;
    // A closed window is drawn once more as it slides out: no clock, no requests, no resuming.
    if (!page.isOpen(page.winName)) return void setQuestions(config.questions(page));
    exclassId.current = params.exclass_id;
    const resumed = takeResume(page.store, page.name);
    // A run completes once: its countdown stops with it, and nothing opens a second report.
    const countdown: { stop?: () => void } = {};
    let over = false;
    done.current = () => {
      if (over) return undefined;
      over = true;
      countdown.stop?.();
      // A run taken up again does not know how long it ran before: its report sums its questions.
      if (config.secondsKey === 'examhc_seconds' && !resumed)
        page.store.write('examhc_took', runWatch.current.submit());
      const completed = config.complete(page);
      if (!completed) return undefined;
      return completed.then((ok) => {
        if (!ok) over = false;
        return ok;
      });
    };
    page.on('keyback', () => config.leave(page, done.current));
    page.on('exam_reload3', () => page.restart());
    page.on('exam_reload2', () => page.restart());

    const set = config.questions(page);
    runWatch.current.show(0);
    held.current = set;
    setQuestions(set);
    restOf.current = set.length > 0 ? config.rest?.(page) : undefined;
    setMore(restOf.current !== undefined);
    const open = () => {
      const all = held.current;
      const at = config.openAt(page, all, resumed);
      show(all, at);
      // Taken up after the page ended: a question it had submitted shows submitted, not twice.
      const had = resumed ? recordedAnswer(readRecords(page.store.read(config.recordsKey)), all[at]) : null;
      if (had !== null) {
        setAnswer(had);
        setSelected(selectionOf(rowsOf(all[at], config.alwaysUnsure), had));
        setSubmitted(true);
      }
    };
    if (set.length === 0) ui.toast(NO_NET, AT_BOTTOM);
    else if (resumed && restOf.current) {
      // A set in parts taken up again: its question may lie past the first part, so the parts up
      // to it are asked for first, as the run asked for them before; nothing shows until then.
      const wanted = Math.max(0, Math.trunc(Number(page.store.read(config.positionKey))) || 0);
      shownAt.current = wanted;
      setPosition(wanted);
      ui.showProgress();
      void reach(wanted).then((reached) => {
        ui.hideProgress();
        if (live.signal.aborted) return;
        if (!reached) ui.toast(NO_NET, AT_BOTTOM);
        open();
      });
    } else open();

    // Time on screen: a page in the background is not a question being read.
    const seen = () => {
      for (const w of [watch.current, runWatch.current])
        if (document.visibilityState === 'hidden') w.pause();
        else w.resume();
    };
    document.addEventListener('visibilitychange', seen);
    const unwatch = () => document.removeEventListener('visibilitychange', seen);

    const seconds = config.countdown ? countdownSeconds(params.exclass_id, params.exam_time) : null;
    if (seconds === null) return unwatch;
    const kept = resumed ? page.store.read('examhc_left') : undefined;
    countdown.stop = startCountdown(page.store, secondsToGoOn(kept, seconds), setClock, () => {
      // The user learns why the run ended before the report covers it; nothing else ends it now.
      const finish = done.current;
      done.current = () => undefined;
      void ui.alert({ msg: TIME_UP, buttons: ['确定'] }).then(finish);
    });
    return () => {
      countdown.stop?.();
      unwatch();
    };
  });

  /** `review`: a question already answered in this run shows its answer, locked. */
  function show(set: QuestionRecord[], at: number, review = false) {
    const q = set[at];
    shownAt.current = at;
    setPosition(at);
    // Feedback on the question that was on screen goes with it.
    page.ui.dropToast(RIGHT_TOAST);
    const had = review && q ? answerOf(readRecords(page.store.read(config.recordsKey)), q) : null;
    setSelected(had === null ? new Set() : selectionOf(rowsOf(q, config.alwaysUnsure), had));
    setSubmitted(had !== null);
    setAnswer(had ?? '');
    watch.current.show(at);
    if (q) notes.load(q.exam_id);
    toTop(root.current);
  }

  const q = questions[position] as QuestionRecord | undefined;
  const rows = useMemo(() => (q ? rowsOf(q, config.alwaysUnsure) : []), [q, config.alwaysUnsure]);
  const explained = submitted && config.explains(exclassId.current);
  // Right and wrong on the options wherever the run tells them: not in a mock exam.
  const marked = submitted && !!q && config.rightToast(q, exclassId.current);
  const marks = useMemo(
    () => (marked && q ? optionMarks(rows, selected, correctAnswer(q)) : undefined),
    [marked, q, rows, selected],
  );
  const isLast = position >= questions.length - 1 && !more;
  useEffect(() => {
    if (more && position >= questions.length - AHEAD) void fetchMore();
  }, [more, position, questions.length]);

  /** Asks for the set's next part, one request at a time; whether questions were added. */
  function fetchMore(): Promise<boolean> {
    const ask = restOf.current;
    if (!ask) return Promise.resolve(false);
    fetching.current ??= ask(held.current).then((part) => {
      fetching.current = null;
      if (part === null) return false;
      if (part.length === 0) {
        restOf.current = undefined;
        setMore(false);
        return false;
      }
      held.current = [...held.current, ...part];
      setQuestions(held.current);
      return true;
    });
    return fetching.current;
  }

  /** Asks for parts until question `at` is held; false when a part did not come. */
  async function reach(at: number): Promise<boolean> {
    while (held.current.length <= at && restOf.current) if (!(await fetchMore())) break;
    return held.current.length > at || !restOf.current;
  }
  const noteDialog = useNoteDialog(page, notes);

  function tap(i: number) {
    if (!q || explained || marked) return;
    setSelected((s) => tapRow(s, i, isMultiple(q)));
  }

  function submit() {
    if (!q || submitted) return;
    const { store, ui } = page;
    if (!store.has(config.recordsKey)) {
      store.write(config.recordsKey, []);
      // Times of an earlier run belong to its records, not to this one's.
      if (config.secondsKey) store.write(config.secondsKey, []);
    }
    const chosen = answerString(rows, selected);
    if (chosen === null) return ui.toast(EMPTY_ANSWER, AT_BOTTOM);
    setAnswer(chosen);
    setSubmitted(true);
    keepAnswer(store, config, q, chosen, watch.current.submit());
    const typed = questionType(q) !== 4 || config.alwaysUnsure;
    if (typed && config.rightToast(q, exclassId.current) && isRightAnswer(chosen, correctAnswer(q)))
      ui.toast(RIGHT_TOAST, AT_BOTTOM);
  }

  function next() {
    const at = shownAt.current + 1;
    if (at < held.current.length || !restOf.current) return step(at);
    // Past the questions held while more may follow: the run goes on when they come.
    const { ui } = page;
    ui.showProgress();
    void fetchMore().then((added) => {
      ui.hideProgress();
      if (added || !restOf.current) step(at);
      else ui.toast(NO_NET, AT_BOTTOM);
    });
  }

  function step(at: number) {
    page.store.write(config.positionKey, at);
    if (at >= held.current.length) config.leave(page, done.current);
    else show(held.current, at, true);
  }

  /** From the answer card: any question, an answered one to review; "下一题" goes on from there. */
  function jump(at: number) {
    setCard(false);
    page.store.write(config.positionKey, at);
    show(questions, at, true);
  }

  const swipe = useSwipe((way) => {
    // Only where "下一题" stands: after a submit, never from the last question.
    if (way === 'next' && submitted && !isLast) next();
  });

  const answerLine = q && (questionType(q) !== 4 || config.answerLineEveryType) ? answer : undefined;

  return (
    <div class={config.card ? 'px px-carded' : 'px'} ref={root}>
      <Header
        title={config.title?.(page) || '练习试题'}
        onBack={() => config.leave(page, done.current)}
        left={
          config.card && q ? (
            <button
              type="button"
              class="px-cardbtn tappable"
              aria-haspopup="dialog"
              onClick={() => setCard(true)}
            >
              答题卡
            </button>
          ) : undefined
        }
        right={config.headerRight ? config.headerRight(q, { next }) : <span class="px-clock">{clock}</span>}
      />
      {q && (
        <main class="px-main" {...swipe}>
          <section class="px-question">
            <QuestionLine q={q} number={`${position + 1}${config.numberSuffix}`} />
            <OptionRows
              rows={rows}
              selected={selected}
              onTap={tap}
              frozen={explained || marked}
              marks={marks}
            />
          </section>
          {explained && <Explanation q={q} answer={answerLine} />}
          {explained && <NotePane notes={notes} onAdd={noteDialog.open} />}
        </main>
      )}
      {q && (
        <RunFooter
          submitted={submitted}
          onSubmit={submit}
          onVideo={config.video ? () => playChapterVideo(page, questions) : undefined}
          onStep={isLast ? () => void done.current() : next}
          last={isLast}
        />
      )}
      {card && (
        <AnswerCard
          states={cardStates(
            questions,
            readRecords(page.store.read(config.recordsKey)),
            config.explains(exclassId.current),
          )}
          current={position}
          verdicts={config.explains(exclassId.current)}
          onJump={jump}
          onClose={() => setCard(false)}
        />
      )}
      {noteDialog.shown && q && (
        <NoteDialog
          text={noteDialog.text}
          onInput={noteDialog.setText}
          onCancel={noteDialog.cancel}
          onSave={() => void noteDialog.save(q)}
        />
      )}
    </div>
  );
}

/** A submitted answer joins the run's records, with the seconds its question was on screen. */
function keepAnswer(store: Store, config: RunConfig, q: QuestionRecord, chosen: string, seconds: number) {
  const records = readRecords(store.read(config.recordsKey));
  store.write(config.recordsKey, [...records, config.record(q, chosen)]);
  if (!config.secondsKey) return;
  const kept = readSeconds(store.read(config.secondsKey));
  store.write(config.secondsKey, withSeconds(kept, records.length, seconds));
}

/** The countdown from `seconds`, each second kept in the store; `end` at zero. Answers its stop. */
function startCountdown(
  store: Store,
  seconds: number,
  showClock: (clock: string) => void,
  end: () => void,
): () => void {
  let left = seconds;
  const keep = () => {
    store.write('examhc_left', left);
    showClock(formatSeconds(left));
  };
  keep();
  const timer = setInterval(() => {
    left -= 1;
    keep();
    if (left > 0) return;
    clearInterval(timer);
    end();
  }, 1000);
  return () => clearInterval(timer);
}

/** "视频解析": the chapter's video, from the first question's address whatever question is on screen. */
function playChapterVideo(page: Page, questions: readonly QuestionRecord[]) {
  const { ui, modules } = page;
  ui.showProgress();
  const url = text(questions[0]?.cate_url).trim();
  // A video file plays in the app's player: the server's own media refuses to be framed.
  if (url !== '' && isVideoFile(url)) {
    ui.hideProgress();
    modules.video.play({ url, title: '视频解析', autoplay: true }, () => ui.toast(NO_VIDEO_TOAST));
    return;
  }
  const opened = url !== '' && modules.browser.openBrowser(url, { title: '视频解析' });
  ui.hideProgress();
  if (!opened) void ui.alert({ msg: '暂无视频', buttons: ['确定'] });
}

/** The second click of a double tap lands on the button that took 提交's place: not a step. */
const oneTap = (step: () => void) => (e: MouseEvent) => {
  if (e.detail < 2) step();
};

/** 提交; once submitted, 视频解析 where the run has one and 下一题 (完成 on the last question). */
function RunFooter(props: {
  submitted: boolean;
  onSubmit: () => void;
  onVideo?: () => void;
  onStep: () => void;
  last: boolean;
}) {
  return (
    <footer class="px-footer">
      {!props.submitted ? (
        <button type="button" class="btn-line px-btn px-btn-main tappable" onClick={props.onSubmit}>
          提交
        </button>
      ) : (
        <>
          {props.onVideo && (
            <button type="button" class="btn-line px-btn tappable" onClick={oneTap(props.onVideo)}>
              视频解析
            </button>
          )}
          <button type="button" class="btn-line px-btn px-btn-main tappable" onClick={oneTap(props.onStep)}>
            {props.last ? '完成' : '下一题'}
          </button>
        </>
      )}
    </footer>
  );
}

/** "添加笔记": the dialog's text, and the note sent (or queued) for the question on screen. */
function useNoteDialog(page: Page, notes: ReturnType<typeof useNotes>) {
  const [shown, setShown] = useState(false);
  const [typed, setTyped] = useState('');
  const cancel = () => {
    setTyped('');
    setShown(false);
  };
  useOverlay(shown, cancel);

  async function save(q: QuestionRecord) {
    const content = typed;
    setShown(false);
    const { ui, api, store } = page;
    if (content === '') return ui.toast('笔记添加不能为空');
    const userId = store.read('user_id');
    const user = userId === undefined ? null : await getUserData(api, userId);
    // Without a network the note waits on the phone and goes with the queued runs.
    const sent = await sendOrQueue(
      page,
      'note',
      'users',
      'add_note',
      // Its own key, so a note sent again after a lost reply is kept once.
      { exam_id: q.exam_id, user_id: userId, note_content: content, note_key: newRunKey() },
      text(q.cate_title),
    );
    if (sent === 'kept' || sent === 'queued') {
      // Without the user record the note still shows, under the placeholder picture and "我".
      notes.add(q.exam_id, { avatar: user?.avatar, name: text(user?.nickname) || '我', content });
      ui.toast(sent === 'kept' ? '笔记添加成功' : QUEUED_TOAST);
      setTyped('');
    } else {
      ui.toast('笔记添失败，请稍后重试');
      // The text typed is not lost with the request: the dialog opens again holding it.
      setTyped(content);
      setShown(true);
    }
  }

  return {
    shown,
    text: typed,
    setText: setTyped,
    open: () => {
      setTyped('');
      setShown(true);
    },
    cancel,
    save,
  };
}

function NoteDialog(props: {
  text: string;
  onInput: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const area = useRef<HTMLTextAreaElement>(null);
  useEffect(() => area.current?.focus(), []);
  return (
    <div class="px-dialog-back">
      <div class="px-dialog" role="dialog" aria-modal="true" aria-label="添加笔记">
        <div class="px-dialog-title">添加笔记</div>
        <textarea
          class="px-dialog-text"
          ref={area}
          rows={5}
          aria-label="笔记内容"
          value={props.text}
          onInput={(e) => props.onInput(e.currentTarget.value)}
        />
        <div class="px-dialog-buttons">
          <button
            type="button"
            class="dialog-btn px-dialog-btn tappable"
            aria-label="取消"
            onClick={props.onCancel}
          >
            {`取${NBSP2}消`}
          </button>
          <button
            type="button"
            class="dialog-btn dialog-btn-ok px-dialog-btn tappable"
            aria-label="确定"
            onClick={props.onSave}
          >
            {`确${NBSP2}定`}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Under the explanation: the user's own notes with 添加笔记, then everyone else's. */
function NotePane({ notes, onAdd }: { notes: ReturnType<typeof useNotes>; onAdd: () => void }) {
  return (
    <section class="px-notepane">
      <div class="px-notehead">
        <span>我的笔记：</span>
        <button type="button" class="px-addnote tappable" onClick={onAdd}>
          添加笔记
        </button>
      </div>
      <NoteList notes={notes.mine} label="我的笔记" />
      <div class="px-notehead">其他笔记：</div>
      <NoteList notes={notes.all} label="其他笔记" />
    </section>
  );
}
