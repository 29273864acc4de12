import {
  dateTime,
  money,
  moneyIn,
  qtyText,
  roundStep,
  setCurrency,
  timeAgo,
  toDouble,
} from './format';

type Currency = readonly [code: string, decimals: number, symbol: string, step: number];
const USD: Currency = ['USD', 2, '$', 0.01];
const SYP: Currency = ['SYP', 0, 'ل.س', 1];

beforeEach(() => setCurrency(...USD));

describe('money and moneyIn', () => {
  it.each<[Currency, number | null | undefined, string]>([
    [USD, 1234.5, '$1,234.50'],
    [USD, -3, '-$3.00'],
    [USD, undefined, '$0.00'],
    [USD, null, '$0.00'],
    [SYP, 15000, '15,000 ل.س'],
    [SYP, -2500.4, '-2,500 ل.س'],
    [['EUR', 3, '€', 0.001], 1234567.891, '1,234,567.891 €'],
  ])('with %j shows %s as %s', (settings, amount, expected) => {
    setCurrency(...settings);
    expect(money(amount)).toBe(expected);
  });

  it('formats in a given currency without touching the current one', () => {
    setCurrency('SYP', 0, 'ل.س', 1);
    expect(moneyIn('KWD', 3, 'د.ك', 1.5)).toBe('1.500 د.ك');
    expect(moneyIn('USD', 2, '$', -0.5)).toBe('-$0.50');
    expect(money(1.5)).toBe('2 ل.س');
    expect(moneyIn('KWD', 3, 'د.ك', 2)).toBe('2.000 د.ك');
  });
});

describe('amounts written as en-US Intl.NumberFormat writes them', () => {
  // Halves on the shortest decimal form, carries through nines, tiny and huge numbers, groups.
  const amounts = [
    0,
    0.5,
    1.005,
    2.675,
    0.125,
    1.0049,
    9.995,
    99.995,
    999999.995,
    0.0005,
    5e-7,
    4.9e-7,
    123456789.125,
    1e21,
    1.2345e25,
    1000,
    100000,
    0.1 + 0.2,
    18.045,
    7,
    1234.5,
  ];
  it.each([0, 1, 2, 3, 6])('with %i decimals', (decimals) => {
    const intl = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    setCurrency('EUR', decimals, '€', 1);
    expect(amounts.map((amount) => money(amount))).toEqual(
      amounts.map((amount) => `${intl.format(amount)} €`),
    );
    expect(money(-1.005)).toBe(`-${intl.format(1.005)} €`);
  });
});

describe('roundStep', () => {
  it.each([
    [[0.05, 2], 1.12, 1.1],
    [[0.05, 2], 1.13, 1.15],
    [[0.05, 2], -1.13, -1.15],
    [[0.01, 2], 0.1 + 0.2, 0.3],
    [[500, 0], 1249, 1000],
    [[500, 0], 1250, 1500],
    [[0, 2], 1.006, 1.01],
    [[-5, 2], 2.344, 2.34],
  ])('with step and decimals %j snaps %d to %d', ([step, decimals], amount, expected) => {
    setCurrency('X', decimals!, 'X', step!);
    expect(roundStep(amount)).toBe(expected);
  });
});

describe('qtyText', () => {
  it.each([
    [3, '3'],
    [0, '0'],
    [0.5, '0.5'],
    [1.25, '1.25'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [0.1234, '0.123'],
    [2.0004, '2'],
  ])('%d reads %s', (quantity, expected) => {
    expect(qtyText(quantity)).toBe(expected);
  });
});

describe('toDouble', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [5, 5],
    [2.5, 2.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3e2', -300],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [true, 0],
    [{}, 0],
    [[3], 0],
  ])('%j gives %d', (value, expected) => {
    expect(toDouble(value)).toBe(expected);
  });
});

describe('timeAgo and dateTime', () => {
  const now = new Date(2025, 0, 20, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [-5 * m, 'الآن'],
    [59 * s, 'الآن'],
    [1 * m, 'منذ 1 دقيقة'],
    [59 * m + 59 * s, 'منذ 59 دقيقة'],
    [1 * h, 'منذ 1 ساعة'],
    [23 * h + 59 * m, 'منذ 23 ساعة'],
    [24 * h, 'منذ 1 يوم'],
    [6 * d + 23 * h, 'منذ 6 يوم'],
    [7 * d, '2025/01/13'],
    [400 * d, '2023/12/17'],
  ])('%d ms ago reads %s', (ago, expected) => {
    expect(timeAgo(before(ago))).toBe(expected);
  });

  it('prints an old date in the zone its timestamp carried', () => {
    // 23:30 UTC is already the next day at UTC+3 and still the same day at UTC-5.
    const time = new Date(Date.UTC(2025, 0, 2, 23, 30));
    expect(timeAgo(time, 180)).toBe('2025/01/03');
    expect(timeAgo(time, -300)).toBe('2025/01/02');
  });

  it.each([
    [new Date(2025, 0, 9, 14, 5), '2025/01/09  14:05'],
    [new Date(2024, 11, 31, 0, 0), '2024/12/31  00:00'],
  ])('dateTime of %s reads %s', (time, expected) => {
    expect(dateTime(time)).toBe(expected);
  });

  it('gives an empty text for an invalid time instead of NaN digits', () => {
    expect(timeAgo(new Date(Number.NaN))).toBe('');
    expect(dateTime(new Date(Number.NaN))).toBe('');
  });
});
