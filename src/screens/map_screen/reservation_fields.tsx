import { useEffect, useRef, useState } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { HomeIcons } from '@/screens/map_screen/home_icons';
import type { OrderingPanelState } from '@/screens/map_screen/ordering_panel_state';
import { Icon, Icons } from '@/widgets/icons';

/** The reservation time as the panel shows it: the locale's short date, then hours and minutes. */
export function formatReservationTime(at: Date): string {
  const tag = MyState.instance.locale.toLanguageTag();
  const date = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(at);
  const time = new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    at,
  );
  return `${date} ${time}`;
}

/** "yyyy-MM-dd" and "HH:mm" of a local time, as the native inputs take them. */
function inputParts(at: Date | null): { date: string; time: string } {
  if (!at) return { date: '', time: '' };
  const two = (value: number) => String(value).padStart(2, '0');
  return {
    date: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
    time: `${two(at.getHours())}:${two(at.getMinutes())}`,
  };
}

/** The local time of a native date and time input pair; none until both hold a value. */
export function fromInputParts(date: string, time: string): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})/.exec(time);
  if (!day || !clock) return null;
  const at = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(clock[1]), Number(clock[2]));
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The immediate/reservation switch: the two texts and the slider between them. */
export function TypeSelection(props: { panel: OrderingPanelState }) {
  const { host, actions } = props.panel;
  const set = (value: boolean) => void actions.setReservation(value);
  return (
    <div class="ordering-row ordering-mode">
      <button
        type="button"
        class="ordering-mode-text"
        style={{ flex: 3, textAlign: 'right' }}
        onClick={() => host._reservationMode && set(false)}
      >
        {tr('Chiama')}
      </button>
      <div style={{ flex: 7 }} class="ordering-slider-box">
        <ReservationSlider panel={props.panel} />
      </div>
      <button
        type="button"
        class="ordering-mode-text"
        style={{ flex: 3, textAlign: 'left' }}
        onClick={() => !host._reservationMode && set(true)}
      >
        {tr('Prenota')}
      </button>
    </div>
  );
}

function ReservationSlider(props: { panel: OrderingPanelState }) {
  const { host, actions } = props.panel;
  useEffect(() => {
    // After an accepted order or a change of co-operative the panel returns to an immediate ride.
    const state = MyState.instance;
    if (!state.takeReservationSliderReset()) return;
    void actions.setReservation(false);
  });
  return (
    <input
      type="range"
      class="ordering-slider"
      data-testid="reservation-slider"
      aria-label={tr('Prenota')}
      min={0}
      max={1}
      step={0.01}
      value={host._sliderValue}
      onInput={(event) => {
        const value = Number(event.currentTarget.value);
        host.setState(() => (host._sliderValue = value));
      }}
      onChange={(event) => void actions.setReservation(Number(event.currentTarget.value) >= 0.5)}
    />
  );
}

/** Sets the requested time; with the clear-button style a chosen time makes the order a reservation. */
function chooseTime(panel: OrderingPanelState, at: Date | null, makeReservation: boolean): void {
  panel.host.setState(() => {
    const state = MyState.instance;
    state.setReservationDateTime(at);
    if (makeReservation) state.setIsReservation(true);
  });
}

function ClearTimeButton(props: { panel: OrderingPanelState; size: number }) {
  return (
    <button
      type="button"
      class="ordering-clear"
      aria-label={tr('Cancella')}
      data-testid="reservation-clear"
      onClick={() =>
        props.panel.host.setState(() => {
          MyState.instance.setReservationDateTime(null);
          MyState.instance.setIsReservation(false);
        })
      }
    >
      <Icon icon={Icons.cancel} size={props.size} />
    </button>
  );
}

/** Android's form field: the label, the native date and time inputs, a calendar icon. */
function AndroidDateTimeField(props: { panel: OrderingPanelState }) {
  const state = MyState.instance;
  const withClear = ConfigurationProvider.instance.isDateTimeFieldWithClear;
  const at = state.reservationDateTime;
  const parts = inputParts(at);
  // What the passenger typed while no time is set (a date without its time). A time that goes
  // (the clear button, a new booking) takes the typed values with it.
  const draft = useRef(parts);
  const [, redraw] = useState(0);
  const previous = useRef(at);
  if (previous.current !== null && at === null) draft.current = inputParts(null);
  previous.current = at;
  const shown = at ? parts : draft.current;
  const change = (next: { date: string; time: string }) => {
    draft.current = next;
    redraw((count) => count + 1);
    const chosen = fromInputParts(next.date, next.time);
    if (chosen) chooseTime(props.panel, chosen, withClear);
  };
  return (
    <div class="ordering-row ordering-datetime" data-testid="reservation-time">
      <label class="ordering-datetime-field">
        <span class="ordering-datetime-label">{tr('Data e orario prenotazione')}</span>
        <span class="ordering-datetime-inputs">
          <input
            type="date"
            data-testid="reservation-date-input"
            value={shown.date}
            onChange={(event) => change({ ...shown, date: event.currentTarget.value })}
          />
          <input
            type="time"
            data-testid="reservation-time-input"
            value={shown.time}
            onChange={(event) => change({ ...shown, time: event.currentTarget.value })}
          />
        </span>
      </label>
      {withClear && at ? (
        <ClearTimeButton panel={props.panel} size={24} />
      ) : (
        <Icon icon={HomeIcons.calendarToday} size={24} />
      )}
    </div>
  );
}

/** Elsewhere: a button that opens a sheet with the pickers, "Annulla" and "Conferma". */
function IosDateTimeButton(props: { panel: OrderingPanelState }) {
  const state = MyState.instance;
  const withClear = ConfigurationProvider.instance.isDateTimeFieldWithClear;
  const at = state.reservationDateTime;
  const [open, setOpen] = useState(false);
  const reported = useRef<{ date: string; time: string }>(inputParts(at));
  const touched = useRef(false);
  return (
    <div class="ordering-row ordering-datetime" data-testid="reservation-time">
      <button
        type="button"
        class="ordering-row-button"
        onClick={() => {
          reported.current = inputParts(MyState.instance.reservationDateTime ?? new Date());
          touched.current = false;
          setOpen(true);
        }}
      >
        <span class={at ? 'ordering-line' : 'ordering-line ordering-disabled'}>
          {at ? formatReservationTime(at) : tr('Data e orario prenotazione')}
        </span>
        {!(withClear && at) && <Icon icon={HomeIcons.calendarToday} size={32} />}
      </button>
      {withClear && at && <ClearTimeButton panel={props.panel} size={32} />}
      {open && (
        <div class="ordering-sheet" role="dialog" aria-modal="true">
          <div class="ordering-sheet-bar">
            <button type="button" class="kit-text-button" onClick={() => setOpen(false)}>
              {tr('Annulla')}
            </button>
            <button
              type="button"
              class="kit-text-button"
              onClick={() => {
                setOpen(false);
                // An untouched picker reports nothing: the time stays as it was.
                const chosen = touched.current
                  ? fromInputParts(reported.current.date, reported.current.time)
                  : null;
                if (chosen) chooseTime(props.panel, chosen, true);
              }}
            >
              {tr('Conferma')}
            </button>
          </div>
          <div class="ordering-divider" role="separator" />
          <div class="ordering-sheet-pickers">
            <input
              type="date"
              value={reported.current.date}
              onChange={(event) => {
                touched.current = true;
                reported.current = { ...reported.current, date: event.currentTarget.value };
              }}
            />
            <input
              type="time"
              value={reported.current.time}
              onChange={(event) => {
                touched.current = true;
                reported.current = { ...reported.current, time: event.currentTarget.value };
              }}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/** The reservation time: the native inputs on Android, a button with a picker sheet elsewhere. */
export function DateTimeField(props: { panel: OrderingPanelState }) {
  return platform().device.os === 'ios' ? (
    <IosDateTimeButton panel={props.panel} />
  ) : (
    <AndroidDateTimeField panel={props.panel} />
  );
}
