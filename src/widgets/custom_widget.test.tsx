import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';

import { TextInputHelper } from '@/utils/helpers';
import {
  ComboBox,
  FocusNode,
  Header,
  ListView,
  RadioButtonScaled,
  TextField,
  TextFieldDropDown,
  type TextFieldState,
  TextFormField,
  useRadioButtonValue,
  useTextFieldState,
} from '@/widgets/custom_widget';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

/** A binding that keeps its value in capitals, as payment records keep their own forms. */
class UpperHelper extends TextInputHelper {
  override setValue(text: string): void {
    super.setValue(text.toUpperCase());
  }
}

type Binding = { label: string; helper: () => TextInputHelper | null };

const bindings: Binding[] = [
  { label: 'without a binding', helper: () => null },
  { label: 'with a binding', helper: () => new TextInputHelper('Roma', '') },
];

/** A page that re-renders on demand and exposes its field state. */
function FieldPage(props: {
  helper: TextInputHelper | null;
  seen: { field?: TextFieldState };
  stringValue?: string;
  onSubmitted?: () => void;
}) {
  const [renders, setRenders] = useState(0);
  const field = useTextFieldState({ inputHelper: props.helper, stringValue: props.stringValue ?? 'Roma' });
  props.seen.field = field;
  return (
    <div>
      <TextField state={field} hintTxt="Città" onSubmitted={props.onSubmitted} />
      <button onClick={() => setRenders(renders + 1)}>rebuild {renders}</button>
    </div>
  );
}

function input(): HTMLInputElement {
  return screen.getByRole('textbox') as HTMLInputElement;
}

describe('text field', () => {
  it.each(bindings)(
    '$label: shows the typed text across a rebuild and stores it only on submit',
    ({ helper: make }) => {
      const helper = make();
      const seen: { field?: TextFieldState } = {};
      const submitted = vi.fn();
      render(<FieldPage helper={helper} seen={seen} onSubmitted={submitted} />);
      expect(input().value).toBe('Roma');
      fireEvent.input(input(), { target: { value: 'Milano' } });
      fireEvent.click(screen.getByText('rebuild 0'));
      expect(screen.getByText('rebuild 1')).toBeTruthy();
      expect(input().value).toBe('Milano');
      expect(seen.field!.changedTxt).toBe('Milano');
      expect(seen.field!.value).toBe('Roma');
      fireEvent.keyDown(input(), { key: 'Enter' });
      expect(submitted).toHaveBeenCalledTimes(1);
      expect(seen.field!.value).toBe('Milano');
      if (helper) {
        expect(helper.value).toBe('Milano');
        expect(seen.field!.stringValue).toBe('Roma');
      } else {
        expect(seen.field!.stringValue).toBe('Milano');
      }
    },
  );

  it('shows what the binding made of the submitted text', () => {
    const seen: { field?: TextFieldState } = {};
    render(<FieldPage helper={new UpperHelper('', '')} seen={seen} />);
    fireEvent.input(input(), { target: { value: 'ab12' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(input().value).toBe('AB12');
  });

  it('a reset, or a value the page stores itself, replaces the typed text', () => {
    const helper = new TextInputHelper('Roma', '');
    const seen: { field?: TextFieldState } = {};
    render(<FieldPage helper={helper} seen={seen} />);
    fireEvent.input(input(), { target: { value: 'Mil' } });
    act(() => seen.field!.reset());
    expect(input().value).toBe('Roma');
    fireEvent.input(input(), { target: { value: 'Mil' } });
    helper.setValue('Torino');
    fireEvent.click(screen.getByText('rebuild 0'));
    expect(input().value).toBe('Torino');
  });

  it('follows a new stringValue the page passes to a field that keeps its own state', () => {
    function Page() {
      const [value, setValue] = useState('uno');
      return (
        <div>
          <TextField stringValue={value} />
          <button onClick={() => setValue('due')}>change</button>
        </div>
      );
    }
    render(<Page />);
    fireEvent.input(input(), { target: { value: 'typed' } });
    expect(input().value).toBe('typed');
    fireEvent.click(screen.getByText('change'));
    expect(input().value).toBe('due');
  });

  it.each([
    ['the binding label when it has one', new TextInputHelper('', 'Numero civico'), 'Numero civico'],
    ['the hint text when the binding label is empty', new TextInputHelper('', ''), 'Città'],
    ['the hint text without a binding', null, 'Città'],
  ])('hints with %s', (_label, helper, hint) => {
    render(<FieldPage helper={helper} seen={{}} stringValue="" />);
    expect(input().placeholder).toBe(hint);
  });

  it('hands the field state to onChanged and onTap, and shows the validator answer once typed', () => {
    const changes: string[] = [];
    const taps = vi.fn();
    render(
      <TextFormField
        stringValue=""
        validator={(value) => (value === '' ? 'Formato invalido!' : null)}
        onChanged={(field) => changes.push(field.changedTxt)}
        onTap={taps}
      />,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.input(input(), { target: { value: 'a' } });
    fireEvent.input(input(), { target: { value: '' } });
    fireEvent.click(input());
    expect(changes).toEqual(['a', '']);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert').textContent).toBe('Formato invalido!');
  });
});

describe('focus', () => {
  it('an autofocused field takes the focus when shown, and its focus node lets the page drop it', () => {
    const focus = new FocusNode();
    render(<TextField autofoucus={true} focusNode={focus} />);
    expect(document.activeElement).toBe(input());
    expect(focus.hasFocus).toBe(true);
    focus.unfocus();
    expect(focus.hasFocus).toBe(false);
  });
});

describe('drop-down text field', () => {
  const mountPage = (page: () => preact.ComponentChildren) => mountNavigator(page());

  it.each(bindings)('$label: a pick becomes the stored value and is shown', async ({ helper: make }) => {
    const helper = make();
    const picks: string[] = [];
    let seen: TextFieldState | null = null;
    const navigator = mountPage(() => (
      <TextFieldDropDown
        elementsStr={['Casa', 'Lavoro']}
        childHelper={{ inputHelper: helper, stringValue: '' }}
        onSelected={(picked, field) => {
          picks.push(picked);
          seen = field;
        }}
      />
    ));
    fireEvent.input(input(), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(navigator.routeNames).toEqual(['/', '(dialog)']);
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: 'Lavoro' }));
    });
    expect(picks).toEqual(['Lavoro']);
    expect(seen!.value).toBe('Lavoro');
    if (helper) expect(helper.value).toBe('Lavoro');
    expect(input().value).toBe('Lavoro');
    expect(navigator.routeNames).toEqual(['/']);
  });

  it('a tap beside the menu closes it without a pick', () => {
    const picks: string[] = [];
    const navigator = mountPage(() => (
      <TextFieldDropDown
        elementsStr={['Casa']}
        childHelper={{ stringValue: 'via Roma' }}
        onSelected={(picked) => picks.push(picked)}
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(navigator.routeNames).toEqual(['/']);
    expect(picks).toEqual([]);
    expect(input().value).toBe('via Roma');
  });

  it('without choices the arrow opens no empty menu', () => {
    const navigator = mountPage(() => (
      <TextFieldDropDown elementsStr={[]} childHelper={{ stringValue: '' }} />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(navigator.routeNames).toEqual(['/']);
    expect((screen.getByRole('button', { name: 'menu' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('combo box', () => {
  it.each([
    [
      'enabled: opens, shows the child and closes again',
      true,
      [true, false],
      ['expand_less', 'chevron_right'],
    ],
    [
      'disabled: never shows its child, though it counts as open',
      false,
      [false, false],
      ['expand_less', 'expand_less'],
    ],
  ])('%s', (_label, enabled, shown, icons) => {
    const pressed: boolean[] = [];
    const { container } = render(
      <ComboBox
        txt="Opzioni"
        width={300}
        enabled={enabled}
        child={() => <p>inside</p>}
        onPressed={(box) => pressed.push(box.expanded)}
      />,
    );
    const button = screen.getByRole('button', { name: /Opzioni/ });
    expect(screen.queryByText('inside')).toBeNull();
    expect(container.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('chevron_right');
    for (let i = 0; i < 2; i++) {
      fireEvent.click(button);
      expect(screen.queryByText('inside') !== null).toBe(shown[i]);
      expect(container.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe(icons[i]);
    }
    expect(pressed).toEqual(enabled ? [true, false] : [true, true]);
  });
});

describe('radio buttons', () => {
  function Group(props: { toggleable: boolean; changes: Array<number | null> }) {
    const group = useRadioButtonValue({ toggleable: props.toggleable, value: null });
    return (
      <div>
        {[1, 2].map((value) => (
          <RadioButtonScaled
            key={value}
            value={value}
            radioButtonValue={group}
            onChanged={(g) => props.changes.push(g.value)}
          />
        ))}
      </div>
    );
  }

  it.each([
    ['a toggleable group clears on a second tap of its choice', true, [1, 2, null]],
    ['a plain group keeps its choice on a second tap', false, [1, 2]],
  ])('%s', (_label, toggleable, expected) => {
    const changes: Array<number | null> = [];
    render(<Group toggleable={toggleable} changes={changes} />);
    const [one, two] = screen.getAllByRole('radio');
    fireEvent.click(one!);
    fireEvent.click(two!);
    fireEvent.click(two!);
    expect(changes).toEqual(expected);
    expect(two!.getAttribute('aria-checked')).toBe(String(!toggleable));
  });
});

describe('list view and header', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('%i rows are separated by %i dividers', (rows, dividers) => {
    render(
      <ListView
        elements={Array.from({ length: rows }, (_, i) => i)}
        tile={(i) => <span>row {i}</span>}
        maxHeight={200}
      />,
    );
    expect(screen.queryAllByRole('listitem')).toHaveLength(rows);
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
  });

  it('keeps the place of a blank header action, hidden from assistive technology, and calls only handlers that are set', () => {
    const left = vi.fn();
    const right = vi.fn();
    const { container } = render(
      <Header txt="Profilo" rightTxt="Salva" onLeftPressed={left} onRightPressed={right} />,
    );
    const places = container.querySelectorAll('.kit-header-action');
    expect(places).toHaveLength(2);
    expect(places[0]!.textContent).toBe('');
    expect(places[0]!.getAttribute('aria-hidden')).toBe('true');
    // The only button is the one with a text, so every button has a name.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Salva']);
    fireEvent.click(places[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Salva' }));
    expect([left, right].map((handler) => handler.mock.calls.length)).toEqual([0, 1]);
    expect(screen.getByText('Profilo')).toBeTruthy();
  });
});
