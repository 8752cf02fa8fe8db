import { fireEvent, screen } from '@testing-library/react';
import { QuantityStepper } from './quantity_stepper';
import { renderWithKit } from './testing/kit_test_support';

describe('QuantityStepper', () => {
  it.each([
    [3, '+', 4],
    [3, '−', 2],
    [2, '−', 1],
  ])('from %d, %s reports %d', (value, sign, reported) => {
    const onChanged = vi.fn<(value: number) => void>();
    renderWithKit(<QuantityStepper label="Quantity" value={value} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: `Quantity ${sign}` }));
    expect(onChanged).toHaveBeenCalledWith(reported);
  });

  it('has no minus action at 1 or below', () => {
    const onChanged = vi.fn<(value: number) => void>();
    renderWithKit(<QuantityStepper label="Quantity" value={1} onChanged={onChanged} />);
    const minus = screen.getByRole('button', { name: 'Quantity −' });
    expect(minus).toBeDisabled();
    fireEvent.click(minus);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('1')).toBeInTheDocument();
  });
});
