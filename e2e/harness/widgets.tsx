// Mounts the app's real building blocks and route stack renderer on a page of their own, so that the
// browser tests reach widgets no screen shows yet. Only builds in the "e2e" mode carry this page.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ChangeNotifier } from '@providers/change_notifier';
import { RouteStack } from '@providers/navigation/route_stack';
import { autoDisposeProvider, ProviderContainer } from '@providers/provider';
import { modalViews } from '@ui/modal_views';
import { ProviderScope, useProvider } from '@ui/provider_scope';
import { themeStyleSheet } from '@ui/theme/theme_css';
import { AppBar } from '@ui/toolkit/app_bar';
import { PopScope } from '@ui/toolkit/browser_back';
import { DialogTitle } from '@ui/toolkit/dialog_title';
import { Form, FormKey } from '@ui/toolkit/form';
import { useRoute } from '@ui/toolkit/route_scope';
import { RouteStackView } from '@ui/toolkit/route_stack_view';
import { DialogSurface } from '@ui/toolkit/sheet_surface';
import { ButtonsModal } from '@ui/widgets/buttons_modal';
import { MainButton, MainButtonStyle } from '@ui/widgets/main_button';
import { EditText } from '@ui/widgets/text_field';
import { AppTheme } from '@utils/app_theme';

import '@ui/theme/global.css';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/** Lives while the second page is shown, so coming back to that page starts from nothing. */
const counterProvider = autoDisposeProvider('counterProvider', () => new Counter());

const required = (text: string) => (text.length === 0 ? 'Bu alan boş olamaz' : null);

function Widgets() {
  const { stack } = useRoute();
  const [taps, setTaps] = useState(0);
  const [bound, setBound] = useState(true);
  const [outcome, setOutcome] = useState('');
  const [form] = useState(() => new FormKey());

  const openMenu = async () => {
    const value = await stack.push<string>({
      kind: 'sheet',
      build: () => (
        <ButtonsModal
          buttons={[
            <MainButton key="share" style={MainButtonStyle.text} onPressed={() => stack.pop('Paylaş')}>
              Paylaş
            </MainButton>,
            <MainButton
              key="message"
              style={MainButtonStyle.text}
              onPressed={() => stack.messages.show('Kaydedildi', { durationMs: 60_000 })}
            >
              Uzun süren mesaj
            </MainButton>,
          ]}
        />
      ),
    });
    setOutcome(value ?? 'yok');
  };
  const openDialog = async () => {
    const value = await stack.push<string>({
      kind: 'dialog',
      build: () => (
        <DialogSurface>
          <DialogTitle>Emin misin?</DialogTitle>
          <MainButton style={MainButtonStyle.primary} onPressed={() => stack.pop('Evet')}>
            Evet
          </MainButton>
        </DialogSurface>
      ),
    });
    setOutcome(value ?? 'yok');
  };
  const askConfirmation = async () => {
    const yes = await stack.pushModal('confirmDialog', { title: 'Emin misin?' });
    setOutcome(yes === undefined ? 'yok' : String(yes));
  };
  const openPage = () => void stack.push({ kind: 'page', build: () => <SecondPage /> });

  return (
    <>
      <AppBar title="Bileşenler" />
      <main style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16, overflowY: 'auto' }}>
        <MainButton
          style={MainButtonStyle.primary}
          onPressed={bound ? () => setTaps((n) => n + 1) : undefined}
        >
          Dokun
        </MainButton>
        <output aria-label="Dokunma sayısı">{taps}</output>
        <MainButton style={MainButtonStyle.outline} onPressed={() => setBound((b) => !b)}>
          Geri çağırmayı değiştir
        </MainButton>
        <Form formKey={form}>
          <EditText
            label="Soru"
            minLines={2}
            maxLines={2}
            maxLength={160}
            keyboardAction="next"
            validator={required}
          />
          <EditText
            label="Detay (Opsiyonel)"
            minLines={5}
            maxLines={5}
            maxLength={250}
            keyboardType="multiline"
          />
          <MainButton style={MainButtonStyle.primary} fullWidth onPressed={() => form.validate()}>
            Gönder
          </MainButton>
        </Form>
        <MainButton style={MainButtonStyle.outline} onPressed={() => void openMenu()}>
          Menüyü aç
        </MainButton>
        <output aria-label="Menü sonucu">{outcome}</output>
        <MainButton style={MainButtonStyle.outline} onPressed={() => void openDialog()}>
          Diyalog aç
        </MainButton>
        <MainButton style={MainButtonStyle.outline} onPressed={() => void askConfirmation()}>
          Onay iste
        </MainButton>
        <MainButton style={MainButtonStyle.text} onPressed={openPage}>
          Sayfa aç
        </MainButton>
        <MainButton style={MainButtonStyle.text} onPressed={() => stack.messages.show('Kaydedildi')}>
          Mesaj göster
        </MainButton>
      </main>
    </>
  );
}

function SecondPage() {
  const [locked, setLocked] = useState(false);
  const counter = useProvider(counterProvider);
  return (
    <PopScope canPop={!locked}>
      <AppBar title="İkinci sayfa" />
      <MainButton style={MainButtonStyle.outline} onPressed={() => counter.increment()}>
        Artır
      </MainButton>
      <output aria-label="Sayaç">{counter.count}</output>
      <MainButton style={MainButtonStyle.outline} onPressed={() => setLocked((l) => !l)}>
        {locked ? 'Geri dönüşü aç' : 'Geri dönüşü kilitle'}
      </MainButton>
    </PopScope>
  );
}

const stack = new RouteStack({
  onGenerateRoute: () => ({ kind: 'page', build: () => <Widgets /> }),
  modalViews,
});
const container = new ProviderContainer({
  get: (token) => {
    throw new Error(`${token.name} is not registered`);
  },
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <style>{themeStyleSheet(AppTheme.theme)}</style>
    <ProviderScope container={container}>
      <RouteStackView stack={stack} />
    </ProviderScope>
  </StrictMode>,
);
