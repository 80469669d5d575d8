import { useId } from 'react';

import { MainButton, MainButtonStyle } from '../../widgets/main_button';
import css from './empty_feed.module.css';

/** In place of an empty feed or category: says so and offers to ask the first question. */
export function EmptyFeed({ onAsk }: { readonly onAsk: () => void }) {
  const title = useId();
  return (
    <section className={css.empty} aria-labelledby={title}>
      <h2 id={title} className={css.title}>
        Henüz soru yok
      </h2>
      <p className={css.text}>İlk soruyu sen sor, cevaplar link olarak gelsin.</p>
      <MainButton style={MainButtonStyle.primary} padding="12px 24px" onPressed={onAsk}>
        İlk soruyu sor
      </MainButton>
    </section>
  );
}
