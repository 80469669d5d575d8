import { describe, expect, it } from 'vitest';

import { outsideAddress } from './outside_address';

describe('what an address out of the app does', () => {
  it.each([
    ['https://example.com/a', { kind: 'web' }],
    ['http://örnek.com.tr/', { kind: 'web' }],
    [
      'mailto:iletisim@meravo.app?subject=Merhaba',
      {
        kind: 'contact',
        question: {
          title: 'Bu adrese e-posta yazılsın mı?',
          text: 'iletisim@meravo.app',
          yes: 'E-posta yaz',
          no: 'Vazgeç',
        },
      },
    ],
    [
      'MAILTO:ay%C5%9Fe@%E2%80%AEmoc.liame',
      { kind: 'contact', question: expect.objectContaining({ text: 'ayşe@moc.liame' }) },
    ],
    [
      'tel:+90%20555%20111%2022%2033',
      {
        kind: 'contact',
        question: { title: 'Bu numara aransın mı?', text: '+90 555 111 22 33', yes: 'Ara', no: 'Vazgeç' },
      },
    ],
    ['search-ms:query=calc', { kind: 'refused' }],
    ['ms-msdt:/id PCWDiagnostic', { kind: 'refused' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'refused' }],
    ['sms:+905551112233', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['whatsapp://send?text=merhaba', { kind: 'refused' }],
    ['not a link', { kind: 'refused' }],
  ])('%s', (address, action) => {
    expect(outsideAddress(address)).toEqual(action);
  });
});
