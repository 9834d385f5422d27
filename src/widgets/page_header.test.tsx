import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColumnDivider } from '@/widgets/custom_widget';
import { PageHeader } from '@/widgets/page_header';

afterEach(cleanup);

describe('page header', () => {
  it('with no action texts shows the title only', () => {
    render(<PageHeader title="Lingua" />);
    expect(screen.getByText('Lingua')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('an action with a text but no handler shows disabled; one with a handler calls it', () => {
    const save = vi.fn();
    render(
      <PageHeader
        title="Lingua"
        leftText="Annulla"
        rightText="Salva"
        onRightPressed={save}
        divider={<ColumnDivider />}
      />,
    );
    const cancel = screen.getByRole('button', { name: 'Annulla' }) as HTMLButtonElement;
    const right = screen.getByRole('button', { name: 'Salva' }) as HTMLButtonElement;
    expect([cancel.disabled, right.disabled]).toEqual([true, false]);
    fireEvent.click(right);
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('separator')).toBeTruthy();
  });
});
