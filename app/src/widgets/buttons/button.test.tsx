/*
 * Checks Button through the DOM it renders: exact class strings, the type attribute, the ripple
 * marker and the busy state. The busy cases rerender in place, so one element is followed from one
 * state to the other.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, type ButtonProps } from './button';

describe('Button', () => {
  it.each<[string, Partial<ButtonProps>, string]>([
    ['the main action by default', {}, 'btn btn-filled'],
    ['a second action', { variant: 'outlined' }, 'btn btn-outlined'],
    ['a small text action', { variant: 'text', size: 'sm' }, 'btn btn-text btn-sm'],
    [
      'a whole-width destructive action',
      { block: true, danger: true },
      'btn btn-filled btn-block btn-danger',
    ],
    ['with a placement class', { className: 'gap' }, 'btn btn-filled gap'],
  ])('draws %s', (_case, props, classes) => {
    render(<Button {...props}>حفظ</Button>);
    // The whole string is compared, so order counts: block comes before danger, and the caller's
    // className is last.
    expect(screen.getByRole('button', { name: 'حفظ' }).className).toBe(classes);
  });

  it('is a plain button, never a form submit, unless asked', () => {
    render(
      <>
        <Button>رجوع</Button>
        <Button type="submit">إرسال</Button>
      </>,
    );
    // HTML treats a button without a type as a submit button, so the default must be written out.
    expect(screen.getByRole('button', { name: 'رجوع' })).toHaveAttribute('type', 'button');
    expect(screen.getByRole('button', { name: 'إرسال' })).toHaveAttribute('type', 'submit');
  });

  it('answers a press with a ripple, except while busy', () => {
    const { rerender } = render(<Button>حفظ</Button>);
    const button = screen.getByRole('button', { name: 'حفظ' });
    expect(button).toHaveAttribute('data-ripple');
    rerender(<Button busy>حفظ</Button>);
    // Busy renders the branch without Ripple, but React keeps the same button element, so the
    // earlier reference is still current.
    expect(button).not.toHaveAttribute('data-ripple');
  });

  it('keeps its name while busy and ignores taps until done', async () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button busy onClick={onClick}>
        تأكيد الطلب
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'تأكيد الطلب' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Busy does not disable the button; the click reaches it but finds no onClick handler.
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    rerender(<Button onClick={onClick}>تأكيد الطلب</Button>);
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
