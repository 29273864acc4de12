/*
 * Checks the phone field in two parts: the message chosen for a controller and an optional server
 * error, and the rendered field with its country sheet. The rendered tests mount the field as the
 * home of a navigator host, because the sheet opens through a navigator. They read results from
 * the controller they passed in, which holds both country and text, and count reports through the
 * callback.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorHost } from '../../navigation/host.tsx';
import { COUNTRIES, PhoneController } from './phone.ts';
import { PhoneField, phoneFieldError } from './phone-field.tsx';

const country = (iso: string) => COUNTRIES.find((c) => c.iso === iso)!;

describe('phoneFieldError', () => {
  it.each([
    ['SY', '0912345678', undefined, undefined],
    ['SY', '12345', undefined, 'أدخل رقم موبايل سوري صحيح (09xxxxxxxx)'],
    ['DE', '12', undefined, 'أدخل رقم الموبايل كاملاً بعد رمز الدولة +49'],
    ['LB', '', undefined, 'أدخل رقم الموبايل كاملاً بعد رمز الدولة +961'],
    ['SY', '0912345678', 'هذا الرقم مسجّل مسبقاً', 'هذا الرقم مسجّل مسبقاً'],
    ['DE', '12', 'رقم محظور', 'رقم محظور'],
  ])('%s %j with server error %j gives %j', (iso, typed, server, message) => {
    // An undefined server error passes no callback at all, which leaves the country's own rule to
    // decide; a non-empty server text wins even over the valid 0912345678.
    const phone = new PhoneController({ country: country(iso), number: typed });
    expect(phoneFieldError(phone, server === undefined ? undefined : () => server)).toBe(message);
  });
});

function Host({ phone, onChanged }: { phone: PhoneController; onChanged: () => void }) {
  // State keeps one navigator for the life of the mount, so redraws stay with the one the sheet
  // was opened on.
  const [navigator] = useState(() => new Navigator());
  return (
    <NavigatorHost
      navigator={navigator}
      history={false}
      home={<PhoneField controller={phone} label="رقم الموبايل" onChanged={onChanged} />}
    />
  );
}

describe('PhoneField', () => {
  it('is written left to right, follows the country with its hint, and reports every change', async () => {
    const phone = new PhoneController();
    const changed = vi.fn();
    render(<Host phone={phone} onChanged={changed} />);
    const input = screen.getByLabelText('رقم الموبايل');
    expect(input).toHaveAttribute('dir', 'ltr');
    expect(input).toHaveAttribute('autocomplete', 'tel');
    expect(input).toHaveAttribute('placeholder', '09xxxxxxxx');
    act(() => void fireEvent.change(input, { target: { value: '0151 2345678' } }));
    expect(phone.text).toBe('0151 2345678');
    expect(changed).toHaveBeenCalledTimes(1);

    act(() => void fireEvent.click(screen.getByRole('button', { name: 'رمز الدولة: سوريا +963' })));
    const sheet = await screen.findByRole('dialog');
    const selected = sheet.querySelector('[aria-current="true"]');
    expect(selected).toHaveTextContent('سوريا');
    act(
      () =>
        void fireEvent.change(screen.getByLabelText('ابحث عن الدولة أو رمزها'), {
          target: { value: '+4' },
        }),
    );
    // The search drops the plus and keeps dial codes starting with 4: 49, 46, 43, 45, 47, 41 and
    // 44.
    expect(sheet.querySelectorAll('li')).toHaveLength(7);
    act(() => void fireEvent.click(screen.getByRole('button', { name: /ألمانيا/ })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(phone.country.iso).toBe('DE');
    expect(phone.text).toBe('0151 2345678');
    // The kept text cleans to 01512345678, loses its leading zero and gets +49 in front.
    expect(phone.full).toBe('+491512345678');
    // One call for the edit and one for the choice; typing in the sheet's search is not reported.
    expect(changed).toHaveBeenCalledTimes(2);
    expect(input).toHaveAttribute('placeholder', 'الرقم بدون رمز الدولة');
    expect(screen.getByRole('button', { name: 'رمز الدولة: ألمانيا +49' })).toHaveTextContent(
      '+49',
    );
  });

  it('leaves the country alone when the sheet is closed without a choice', async () => {
    const phone = new PhoneController({ country: country('LB') });
    const changed = vi.fn();
    render(<Host phone={phone} onChanged={changed} />);
    act(() => void fireEvent.click(screen.getByRole('button', { name: /رمز الدولة/ })));
    await screen.findByRole('dialog');
    act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(phone.country.iso).toBe('LB');
    // Without a chosen country the field returns before it sets anything or calls onChanged.
    expect(changed).not.toHaveBeenCalled();
  });
});
