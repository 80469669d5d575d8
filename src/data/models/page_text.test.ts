import { describe, expect, it } from 'vitest';

import { withoutBidiControls } from './page_text';

describe('texts from a linked page', () => {
  it.each([
    ['a right-to-left override', '\u202Egnp.exe\u202C Güvenli Banka', 'gnp.exe Güvenli Banka'],
    ['embeddings', '\u202Aa\u202B b\u202D', 'a b'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['marks', '\u200Eleft\u200F right\u061C', 'left right'],
    ['Arabic and Hebrew keep their letters', 'مرحبا שלום', 'مرحبا שלום'],
    ['joiners that scripts need stay', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    ['Turkish', 'Çağrı Şöleni', 'Çağrı Şöleni'],
  ])('%s: %j reads %j', (_case, text, clean) => {
    expect(withoutBidiControls(text)).toBe(clean);
  });
});
