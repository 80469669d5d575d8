import { describe, expect, it } from 'vitest';

import type { PlainRouteName } from '@models/routes';
import { AppRouter } from '@utils/app_router';

import { NavigationServiceImpl } from './navigation_service_impl';
import { recordingModalViews as modalViews } from './recording_modal_views.test_util';
import { RouteStack } from './route_stack';

type BuiltConfirm = { args: { title?: string }; close: (result: boolean) => void };

function setUp(attached = true) {
  const lines: string[] = [];
  const navigation = new NavigationServiceImpl({ info: (line) => lines.push(line) });
  const stack = new RouteStack({ onGenerateRoute: AppRouter.onGenerateRoute, modalViews });
  if (attached) navigation.navigationKey.attach(stack);
  const names = () => stack.entries.map((e) => e.settings.name ?? e.kind);
  return { navigation, stack, lines, names };
}

describe('NavigationServiceImpl', () => {
  it('writes one information line per navigation, before acting', async () => {
    const { navigation, lines, names } = setUp();
    void navigation.navigateTo('/settingsScreen');
    void navigation.navigateTo('/webViewScreen', { url: 'https://meravo.app/about' });
    void navigation.navigateReplaceTo('/webViewScreen', { url: 'https://meravo.app/404' });
    void navigation.navigateAndRemoveStack('/homeScreen');
    // @ts-expect-error a name outside the table
    await expect(navigation.navigateTo('/nowhere')).rejects.toThrow('Invalidate route /nowhere');
    expect(lines).toEqual([
      'navigateTo : /settingsScreen\narguments: null',
      'navigateTo : /webViewScreen\narguments: {url: https://meravo.app/about}',
      'navigateReplaceTo : /webViewScreen\narguments: {url: https://meravo.app/404}',
      'navigateAndRemoveStack : /homeScreen\narguments: null',
      'navigateTo : /nowhere\narguments: null',
    ]);
    expect(names()).toEqual(['/homeScreen']);
  });

  it.each(['/fullImageScreen', '/HomeScreen', '/homescreen', ''])(
    'rejects %j with "Invalidate route " and keeps the current screen',
    async (text) => {
      // The refusal at run time stays for names the compiler never saw.
      const name = text as PlainRouteName;
      const { navigation, names } = setUp();
      void navigation.navigateTo('/settingsScreen');
      const before = names();
      await expect(navigation.navigateTo(name)).rejects.toThrow(new Error('Invalidate route ' + name));
      await expect(navigation.navigateReplaceTo(name)).rejects.toThrow('Invalidate route ' + name);
      await expect(navigation.navigateAndRemoveStack(name)).rejects.toThrow('Invalidate route ' + name);
      expect(names()).toEqual(before);
    },
  );

  it('completes each push with the value it is popped with; goBack closes only the sheet on top', async () => {
    const { navigation, stack, names } = setUp();
    const settings = navigation.navigateTo('/settingsScreen');
    const sheet = stack.push<boolean>({ kind: 'sheet', build: () => 'sheet' });
    expect(names()).toEqual(['/', '/settingsScreen', 'sheet']);

    navigation.goBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/settingsScreen']);

    stack.pop('done');
    await expect(settings).resolves.toBe('done');
    navigation.goBack();
    expect(names()).toEqual(['/']);
  });

  it('leaves exactly one route after navigateAndRemoveStack, completing the removed ones with nothing', async () => {
    const { navigation, stack, names } = setUp();
    const pending = [
      navigation.navigateTo('/myProfileScreen'),
      navigation.navigateTo('/settingsScreen'),
      stack.push({ kind: 'dialog', build: () => 'dialog' }),
    ];
    const home = navigation.navigateAndRemoveStack('/homeScreen');
    expect(names()).toEqual(['/homeScreen']);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);

    const replaced = navigation.navigateTo('/webViewScreen', { url: 'a' });
    const page = navigation.navigateReplaceTo('/webViewScreen', { url: 'b' });
    await expect(replaced).resolves.toBeUndefined();
    expect(stack.entries.map((e) => e.settings.arguments)).toEqual([null, { url: 'b' }]);
    stack.pop(1);
    await expect(page).resolves.toBe(1);
    stack.pop();
    expect(names()).toEqual(['/homeScreen']);
    await expect(Promise.race([home, Promise.resolve('open')])).resolves.toBe('open');
  });

  it('shows a route built ahead as it is; navigations asked for meanwhile follow it', async () => {
    const { navigation, stack, names, lines } = setUp();
    const show = navigation.buildAhead('/homeScreen');
    const ahead = stack.upcoming!;
    expect([ahead.settings.name, names()]).toEqual(['/homeScreen', ['/']]);
    const profile = navigation.navigateTo('/myProfileScreen');
    const dialog = stack.push({ kind: 'dialog', build: () => 'dialog' });
    // A flow that ends on a home of its own gets a new one, not the one built ahead.
    void navigation.navigateAndRemoveStack('/homeScreen');
    expect(names()).toEqual(['/']);

    void show();
    expect(stack.upcoming).toBeNull();
    expect(names()).toEqual(['/homeScreen']);
    expect(stack.entries[0]).not.toBe(ahead);
    expect(lines.at(-1)).toBe('navigateAndRemoveStack : /homeScreen\narguments: null');
    await expect(Promise.all([profile, dialog])).resolves.toEqual([undefined, undefined]);
    expect(() => navigation.buildAhead('/nowhere' as PlainRouteName)).toThrow();
  });

  it('shows a route asked to be built before the route stack was there', async () => {
    const { navigation, stack, names } = setUp(false);
    const show = navigation.buildAhead('/homeScreen');
    navigation.navigationKey.attach(stack);
    void show();
    await expect.poll(names).toEqual(['/homeScreen']);
  });

  it('keeps what is pushed after the route built ahead above it', async () => {
    const { navigation, stack, names } = setUp();
    const show = navigation.buildAhead('/homeScreen');
    const ahead = stack.upcoming!;
    const profile = navigation.navigateTo('/myProfileScreen');
    const dialog = stack.push({ kind: 'dialog', build: () => 'dialog' });
    void show();
    expect(stack.entries[0]).toBe(ahead);
    expect(names()).toEqual(['/homeScreen', '/myProfileScreen', 'dialog']);
    stack.pop('closed');
    await expect(dialog).resolves.toBe('closed');
    stack.pop();
    await expect(profile).resolves.toBeUndefined();
  });

  it('opens a dialog of the catalog that completes with the result its view closes it with', async () => {
    const { navigation, stack, names, lines } = setUp();
    void navigation.navigateTo('/settingsScreen');
    const answered = navigation.showModal('confirmDialog', { title: 'Emin misin?' });
    const dialog = stack.top.build() as BuiltConfirm;
    expect([names(), stack.top.dismissible, dialog.args]).toEqual([
      ['/', '/settingsScreen', 'dialog'],
      true,
      { title: 'Emin misin?' },
    ]);
    dialog.close(true);
    dialog.close(false);
    await expect(answered).resolves.toBe(true);
    expect(names()).toEqual(['/', '/settingsScreen']);

    const dismissed = navigation.showModal('confirmDialog', {});
    navigation.goBack();
    await expect(dismissed).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/settingsScreen']);
    expect(lines).toHaveLength(1);
  });

  it('refuses at compile time what the route table would refuse when the screen is built', async () => {
    const { navigation, lines } = setUp(false);
    // @ts-expect-error the question page needs its question
    await navigation.navigateTo('/questionDetailsScreen');
    // @ts-expect-error a user is a MeravoUser record, not its id
    await navigation.navigateTo('/otherProfileScreen', { user: 'u1' });
    // @ts-expect-error the web page needs "url", not "link"
    await navigation.navigateReplaceTo('/webViewScreen', { link: 'https://meravo.app' });
    // @ts-expect-error the home screen takes no arguments
    await navigation.navigateTo('/homeScreen', { url: 'https://meravo.app' });
    // @ts-expect-error route names are case-sensitive
    await navigation.navigateTo('/HomeScreen');
    // @ts-expect-error only a route without arguments can be left alone on the stack
    await navigation.navigateAndRemoveStack('/webViewScreen');
    expect(lines).toHaveLength(6);
  });

  it('only logs while no route stack is attached', async () => {
    const { navigation, lines } = setUp(false);
    expect(navigation.currentContext).toBeNull();
    navigation.goBack();
    await expect(navigation.showModal('confirmDialog', {})).resolves.toBeUndefined();
    await expect(navigation.navigateTo('/settingsScreen')).resolves.toBeUndefined();
    await expect(navigation.navigateAndRemoveStack('/homeScreen')).resolves.toBeUndefined();
    expect(lines).toHaveLength(2);
  });
});
