/*
 * Shows the waiting page after an order and closes its route with a number: 0 when the time runs
 * out, 1 after a confirmed cancellation, 2 for an order answer, 3 when no taxi was found. Two
 * screens share the drawing, the set-up hook and the closing step but keep time differently. One
 * follows animation frames and decides in its frame callback; the other recomputes the time left
 * from the clock and decides while it builds. What must outlast a rebuild sits in refs, so
 * changing it needs a rebuild to show.
 */
import { useRef } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import {
  altCount,
  altDecision,
  altRemainingMils,
  altTimeoutMils,
  animatedCountText,
  countEndDecision,
  WaitForCompletionParams,
} from '@/screens/wait_for_completion/state';
import { Colors, cssColor } from '@/utils/color';
import { debugLog } from '@/utils/log';
import { useListenable } from '@/utils/use_listenable';
import { useMountEffect } from '@/utils/use_mount_effect';
import { statusAppBar } from '@/widgets/app_bars';
import { useRebuild } from '@/widgets/custom_widget';
import { buildAlerDialog, showSimpleMessageChoiceAsync } from '@/widgets/dialogs';
import type { Route } from '@/widgets/navigator';
import { useBackAction, useRoute } from '@/widgets/navigator_host';
import { ProgressRing, RatingStars } from '@/widgets/progress_ring';

const PAGE_COLOUR = 0xfff2f2f2;
const TRANSLUCENT_PAGE_COLOUR = 0xe6f2f2f2;
/**
 * Used by the animated screen alone: a 90-second wait therefore ends about 90.2 seconds after
 * opening.
 */
const START_DELAY_MS = 200;

/** What both screens keep between builds. */
type WaitState = {
  params: WaitForCompletionParams | null;
  /** -1 until an answer was read, then 1 (order) or 2 (no taxi). */
  notificationResult: number;
  /**
   * Set by the first close and not reset. It blocks a second result and stops further rebuilds by
   * the timers.
   */
  exiting: boolean;
  /**
   * True while the question is drawn as a layer on the page; the dialog form of the question does
   * not use it.
   */
  askToCancel: boolean;
};

/**
 * Has to run before the first reading of the notifications, or an answer to an earlier order would
 * close the new screen. With the setting on, clearing here could lose an answer that came between
 * sending the order and opening the screen.
 */
function newWaitState(): WaitState {
  // With the setting on, the insertion cleared the flags just before it was sent.
  if (!ConfigurationProvider.instance.clearNotificationsBeforeOrderInsertion)
    MyState.instance.clearWaitForCompletionNotifications();
  return { params: null, notificationResult: -1, exiting: false, askToCancel: false };
}

/** The parameters from the route at the first build; a ring size of 0 is half the screen's width. */
function takeParams(state: WaitState, route: Route): WaitForCompletionParams {
  // Done once, so a later change of the window's width does not resize the ring. A size of 0 on a
  // window 390 pixels wide becomes 195.
  if (!state.params) {
    const params = WaitForCompletionParams.of(route.settings.arguments);
    if (params.circleSize === 0) params.circleSize = window.innerWidth / 2;
    state.params = params;
  }
  return state.params;
}

/** Reads the backend's answer; a 0 leaves an answer already read as it was. */
function updateNotificationExit(state: WaitState): void {
  // A result of 0 means that nothing has arrived, so notificationResult stays at -1 until a first
  // answer.
  const n = MyState.instance.waitForOrderInsertionResult();
  if (n > 0) state.notificationResult = n;
}

/**
 * Closes the screen once with the code. A question still open over it closes first, so the decided
 * result is never lost under a dialog nor decided twice.
 */
function exitOnce(state: WaitState, route: Route<number>, mounted: boolean, code: number): void {
  if (state.exiting || !mounted) return;
  // Set before anything is closed, because closing a question can settle its promise, and the code
  // waiting on it may come back here.
  state.exiting = true;
  const navigator = route.navigator;
  const at = navigator.stack.indexOf(route as Route);
  // The slice is a copy, so closing dialogs cannot disturb the loop. The check on the index
  // matters: with -1 the slice would start at 0 and take in dialogs of the whole stack.
  if (at >= 0) for (const above of navigator.stack.slice(at + 1)) if (above.isDialog) above.close();
  route.close(code);
  debugLog(String(navigator.stack.includes(route as Route)));
}

/**
 * The order matters: "Conferma" has to stay the second button, because the answer handlers take
 * choice 2 as the confirmed cancellation.
 */
function askQuestionTexts(): string[] {
  return [tr('Avviso'), tr('Sei sicuro di voler annullare la corsa?'), tr('Annulla'), tr('Conferma')];
}

/**
 * Draws the page for both screens and keeps no state; button presses go back to the screen through
 * the two callbacks.
 */
function WaitPage(props: {
  params: WaitForCompletionParams;
  countUp: boolean;
  text: string;
  value: number;
  askToCancel: boolean;
  onCancel: () => void;
  onAnswer: (choice: number) => void;
}) {
  const { params } = props;
  const translucent = ConfigurationProvider.instance.searchingTaxiTranslucentPage;
  // The count switches the whole rating block, the average just the stars: 128 customers with an
  // average of 0 give the title and the sentence without stars.
  const rated = params.customersCount > 0;
  return (
    <div
      class="kit-page wait-page"
      style={{
        background: cssColor(translucent ? TRANSLUCENT_PAGE_COLOUR : PAGE_COLOUR),
        // The page is light grey in every edition: the text of an edition with light text must not vanish.
        color: cssColor(Colors.black87),
        position: 'relative',
      }}
    >
      {statusAppBar()}
      <div
        class="kit-safe-body"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: params.showCancel ? 'space-between' : 'space-around',
          flex: 1,
          padding: '16px 0',
        }}
      >
        {rated && <div style={{ fontSize: '24px', fontWeight: 700 }}>{tr('Un grande servizio!')}</div>}
        {rated && params.ratingAverage > 0 && <RatingStars rating={params.ratingAverage} />}
        {rated && (
          <div style={{ textAlign: 'center', padding: '0 16px' }}>
            {`[${params.customersCount}] ${tr('nostri clienti hanno valutato così la loro esperienza con i nostri taxi')}`}
          </div>
        )}
        <ProgressRing
          value={props.value}
          size={params.circleSize}
          strokeWidth={params.strokeWidth}
          color={Config.circularProgressIndicatorColor}
        >
          <span class="wait-count" style={{ fontSize: `${params.fontSize}px` }}>
            {props.text}
          </span>
        </ProgressRing>
        {params.showCancel && (
          <div style={{ textAlign: 'center', padding: '0 16px' }}>
            {props.countUp
              ? tr('Il tuo ordine verrà elaborato e riceverai una conferma a breve')
              : tr('Entro la fine del Countdown riceverai una risposta')}
          </div>
        )}
        {params.showCancel && (
          <button
            type="button"
            class="wait-cancel-button"
            style={{
              width: '80vw',
              height: '48px',
              background: cssColor(Colors.red700),
              color: cssColor(Colors.white),
              border: 'none',
              borderRadius: '8px',
              fontSize: '18px',
            }}
            onClick={props.onCancel}
          >
            {tr('Annulla la corsa')}
          </button>
        )}
      </div>
      {props.askToCancel && (
        <div
          class="wait-ask-layer"
          style={{
            position: 'absolute',
            inset: 0,
            background: cssColor(Colors.black54),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {buildAlerDialog(null, askQuestionTexts(), props.onAnswer)}
        </div>
      )}
    </div>
  );
}

/** What both screens start with: the route, the wait's state and parameters, the settings. */
function useWaitScreen() {
  const route = useRoute<number>();
  const rebuild = useRebuild();
  useListenable(MyState.instance);
  // Answering true marks the back action as handled, so the user cannot leave without a result
  // while the order is open.
  useBackAction(() => true);
  const holder = useRef<WaitState | null>(null);
  // Made during the first build and not in an effect, because the wall-clock screen reads the
  // notifications in that same build.
  holder.current ??= newWaitState();
  const state = holder.current;
  const params = takeParams(state, route);
  const settings = ConfigurationProvider.instance;
  // Starts as true so that a decision taken in the first build is not refused; the screens'
  // clean-up sets it to false.
  const mounted = useRef(true);
  return { route, rebuild, state, params, settings, countUp: settings.searchingTaxiCountUp, mounted };
}

/** The waiting screen driven by an animation of the whole wait. */
export function WaitForCompletion() {
  const { route, rebuild, state, params, settings, countUp, mounted } = useWaitScreen();
  // The animation's value; none until the count starts.
  const value = useRef<number | null>(null);

  useMountEffect(() => {
    mounted.current = true;
    // Whole seconds count: 90.9 becomes 90. A duration that is negative, infinite or not a number
    // becomes 0 and ends the wait at the first frame.
    const seconds = Math.trunc(params.duration);
    const durationMs = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    let frame: number | null = null;
    let startedAt: number | null = null;
    const exit = (code: number) => exitOnce(state, route, mounted.current, code);
    const tick = (now: number) => {
      // This frame has fired, so there is nothing left to cancel until the next one is requested.
      frame = null;
      // The count starts at the first frame's own timestamp, so neither the start delay nor a late
      // first frame shortens it.
      startedAt ??= now;
      // With 90 seconds, 30 seconds in gives t = 1/3, so the ring shows 1/3 counting up and 2/3
      // counting down. The zero case is separate because 0 / 0 would give NaN at the first frame.
      const t = durationMs === 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
      value.current = countUp ? t : 1 - t;
      updateNotificationExit(state);
      // Checked before the time, so an answer seen in the last frame wins over the timeout. Result
      // 1 closes with 2 and result 2 with 3.
      if (state.notificationResult >= 0) {
        exit(state.notificationResult + 1);
        return;
      }
      if (t >= 1) {
        updateNotificationExit(state);
        // With no answer read by now, the wait ends with 0.
        exit(countEndDecision(state.notificationResult));
        return;
      }
      if (!state.exiting && mounted.current) rebuild();
      frame = requestAnimationFrame(tick);
    };
    const start = setTimeout(() => {
      frame = requestAnimationFrame(tick);
    }, START_DELAY_MS);
    // Either the delay or a frame may be pending when the screen goes, so both are cancelled.
    // Clearing mounted also makes a late answer to the question do nothing.
    return () => {
      mounted.current = false;
      clearTimeout(start);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  });

  // The count goes on while the question is open. If an answer or the timeout comes first, exiting
  // is already set and a later choice has no effect.
  const onCancel = () => {
    if (settings.waitForCompletionOnPageAskForCancel) {
      state.askToCancel = true;
      rebuild();
      return;
    }
    void showSimpleMessageChoiceAsync(tr('Avviso'), tr('Sei sicuro di voler annullare la corsa?')).then(
      (choice) => {
        if (choice === 2) exitOnce(state, route, mounted.current, 1);
      },
    );
  };
  const onAnswer = (choice: number) => {
    state.askToCancel = false;
    // A confirmation closes the screen directly; a refusal needs the rebuild to take the layer
    // away.
    if (choice === 2) exitOnce(state, route, mounted.current, 1);
    else rebuild();
  };

  // Until the first frame the ring stands at its starting point: full for a countdown, so 90
  // seconds read 01:30, and empty for a count up.
  const v = value.current ?? (countUp ? 0 : 1);
  return (
    <WaitPage
      params={params}
      countUp={countUp}
      text={animatedCountText(v, params.duration)}
      value={v}
      askToCancel={state.askToCancel}
      onCancel={onCancel}
      onAnswer={onAnswer}
    />
  );
}

type AltClock = {
  startedAt: number;
  timeoutMils: number;
  /**
   * Worked out afresh from the start time at each tick and not counted down step by step, so late
   * or skipped ticks add no error.
   */
  remainingMils: number;
  /**
   * Only noted here; the next build turns it into the result.
   */
  cancelConfirmed: boolean;
  /** A code was decided: the first one is the screen's result. */
  decided: boolean;
};

/** The waiting screen driven by the wall clock and a periodic timer. */
export function AltWaitForCompletion() {
  const { route, rebuild, state, params, settings, countUp, mounted } = useWaitScreen();
  const clock = useRef<AltClock | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Created in the first build, so the wait is measured from there and a rebuild does not restart
  // it.
  if (!clock.current) {
    const timeoutMils = altTimeoutMils(params.duration);
    clock.current = {
      startedAt: Date.now(),
      timeoutMils,
      remainingMils: timeoutMils,
      cancelConfirmed: false,
      decided: false,
    };
  }
  const c = clock.current;
  const stopTimer = () => {
    // May be called with no timer running, as happens when the first build already decides.
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useMountEffect(() => {
    mounted.current = true;
    // The first build runs before this effect. If it has already decided, its stopTimer() found
    // nothing to stop, and an interval started now would run on until the screen goes.
    if (!c.decided)
      timer.current = setInterval(() => {
        c.remainingMils = altRemainingMils(Date.now() - c.startedAt, c.timeoutMils);
        // The rebuild is what makes the decision, so a tick without it would change the time left
        // but could not end the wait.
        if (!state.exiting && mounted.current) rebuild();
      }, settings.alternateWaitForCompletionMils);
    return () => {
      mounted.current = false;
      stopTimer();
    };
  });

  // Every build decides; a decided code stops the clock and closes the screen after a zero delay.
  updateNotificationExit(state);
  // The three inputs are the answer, the confirmed cancellation and the time left; null means that
  // the wait goes on.
  const code = altDecision(state.notificationResult, c.cancelConfirmed, c.remainingMils);
  if (code !== null && !c.decided) {
    // Marked at once, since another build may come before the delayed close and would otherwise
    // schedule a second one.
    c.decided = true;
    stopTimer();
    // Closing changes the navigator's stack, which must not happen in the middle of a build. The
    // mounted flag is read when the callback runs, so a screen that has gone by then is left
    // alone.
    setTimeout(() => exitOnce(state, route, mounted.current, code), 0);
  }

  const onCancel = () => {
    if (settings.waitForCompletionOnPageAskForCancel) {
      state.askToCancel = true;
      rebuild();
      return;
    }
    void showSimpleMessageChoiceAsync(tr('Avviso'), tr('Sei sicuro di voler annullare la corsa?')).then(
      (choice) => {
        if (choice === 2) c.cancelConfirmed = true;
        // Without this rebuild a confirmation would wait for the next tick. The check covers a
        // question that was closed because the screen itself was ending.
        if (mounted.current && !state.exiting) rebuild();
      },
    );
  };
  const onAnswer = (choice: number) => {
    state.askToCancel = false;
    if (choice === 2) c.cancelConfirmed = true;
    // Needed for both answers: a refusal removes the layer, and a confirmation is turned into a
    // result by the build.
    rebuild();
  };

  const count = altCount(c.remainingMils, c.timeoutMils, countUp);
  return (
    <WaitPage
      params={params}
      countUp={countUp}
      text={count.text}
      value={count.value}
      askToCancel={state.askToCancel}
      onCancel={onCancel}
      onAnswer={onAnswer}
    />
  );
}

/** The route's screen: the setting "alternateWaitForCompletion" chooses the wall-clock one. */
export default function WaitForCompletionScreen() {
  // The first value is kept for the life of the screen. Following a change of the setting would
  // swap the component in mid-wait and start the count and its state anew.
  const alternate = useRef(ConfigurationProvider.instance.alternateWaitForCompletion).current;
  return alternate ? <AltWaitForCompletion /> : <WaitForCompletion />;
}
